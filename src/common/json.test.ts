import { describe, expect, it } from 'vitest'
import { parseJson } from './json'

describe('parseJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['null', null],
    ['"x"', 'x'],
    ['{a:1}', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (raw, value) => expect(parseJson(raw)).toEqual(value))
})
