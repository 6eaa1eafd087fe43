import { describe, expect, it } from 'vitest'
import { contrast, inkOf } from './contrast'

describe('theme ink', () => {
  it.each([
    // The demo blue is 3.9:1 on its own tint: darkened until it reads there.
    ['#2f6aff', ['#e8efff', '#f5f6f8']],
    ['#ff9900', ['#fff4e0']],
    ['#0a7', ['#ffffff']],
  ])('%s on %j reaches AA', (color, grounds) => {
    const ink = inkOf(color, grounds)
    for (const g of grounds) expect(contrast(ink, g)).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps a colour that already reads, and one it cannot parse', () => {
    expect(inkOf('#1f3a8a', ['#e8efff'])).toBe('#1f3a8a')
    expect(inkOf('rgb(0, 0, 255)', ['#fff'])).toBe('rgb(0, 0, 255)')
  })

  it('darkens without turning the hue', () => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(inkOf('#2f6aff', ['#e8efff']).slice(i, i + 2), 16))
    expect(b).toBeGreaterThan(g)
    expect(g).toBeGreaterThan(r)
    expect(b).toBeGreaterThan(200)
  })
})
