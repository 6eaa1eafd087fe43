import { describe, expect, it } from 'vitest'
import { isObject, parseJson } from './json'

describe('parseJson', () => {
  it.each([
    ['[1,2]', [], Array.isArray, [1, 2]],
    ['{"a":1}', [], Array.isArray, []],
    ['not json', [], undefined, []],
    ['null', { x: 1 }, undefined, { x: 1 }],
    ['', 'none', undefined, 'none'],
    [undefined, 7, undefined, 7],
    ['[1]', {}, isObject, {}],
    ['{"vip_id":3}', {}, isObject, { vip_id: 3 }],
  ])('%j gives the value or the fallback', (text, fallback, fits, want) => {
    expect(parseJson(text, fallback, fits)).toEqual(want)
  })
})
