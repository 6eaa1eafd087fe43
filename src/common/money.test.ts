import { describe, expect, it } from 'vitest'
import { fromCents, yuanText } from './money'

describe('money texts', () => {
  it.each([
    [1230, '12.30'],
    [0, '0.00'],
    [-505, '-5.05'],
    [NaN, '0.00'],
  ])('%d cents is %s', (c, t) => expect(fromCents(c)).toBe(t))

  it.each([
    ['12.3', '12.30'],
    [12.345, '12.35'],
    ['0', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [true, '0.00'],
    [0.1 + 0.2, '0.30'],
  ])('%j is %s', (v, t) => expect(yuanText(v)).toBe(t))
})
