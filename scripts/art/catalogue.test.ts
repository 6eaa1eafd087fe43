import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pictures } from './catalogue'

const root = new URL('../../', import.meta.url)

// Width and height from a PNG's IHDR chunk.
function pngSize(path: string) {
  const head = readFileSync(new URL(path, root)).subarray(0, 24)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

describe('picture catalogue', () => {
  const list = pictures()

  it('fills every placeholder and names each output once', () => {
    expect(list.filter((p) => p.svg.includes('{{')).map((p) => p.out)).toEqual([])
    expect(new Set(list.map((p) => p.out)).size).toBe(list.length)
  })

  it('has every picture rendered at its listed size (run scripts/draw-pictures.ts after a change)', () => {
    const wrong = list.filter((p) => {
      const { width, height } = pngSize(p.out)
      return width !== p.width || height !== p.height
    })
    expect(wrong.map((p) => p.out)).toEqual([])
  })
})
