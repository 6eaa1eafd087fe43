import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { check, intOr, intParam, numParam, optionalInt, pageParam } from './validate'

const parsed = (schema: z.ZodType, v: unknown) => {
  const r = check(z.object({ v: schema }), v === undefined ? {} : { v })
  return r.ok ? (r.data as { v: unknown }).v : 'refused'
}

describe('number fields take digits or JSON numbers only', () => {
  const NOT_NUMBERS = [true, false, [1], ['1'], { n: 1 }, '0x1F', '1e3', '0b11', '1_000', 'Infinity', ' ']
  it.each(NOT_NUMBERS.map((v) => [v]))('%j is refused everywhere', (v) => {
    for (const schema of [intParam(0), optionalInt(0), pageParam, intOr(1, 0, 9), numParam(-90, 90)])
      expect(parsed(schema, v)).toBe('refused')
  })

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['007', 7],
    [12, 12],
    ['1.5', 'refused'],
    [1.5, 'refused'],
    ['-1', 'refused'],
    ['', 'refused'],
    [undefined, 'refused'],
  ])('a whole number from %j is %j', (v, want) => expect(parsed(intParam(0), v)).toBe(want))

  it.each([
    ['', undefined, 1, 1],
    [undefined, undefined, 1, 1],
    [null, undefined, 1, 1],
    ['3', 3, 3, 3],
  ])('absent %j: optional %j, page %j, with a fallback %j', (v, opt, page, fallback) => {
    expect(parsed(optionalInt(0), v)).toBe(opt)
    expect(parsed(pageParam, v)).toBe(page)
    expect(parsed(intOr(1, 0, 9), v)).toBe(fallback)
  })

  it.each([
    ['31.23', 31.23],
    [' -90 ', -90],
    [45.5, 45.5],
    ['91', 'refused'],
    ['.5', 'refused'],
  ])('a decimal from %j is %j', (v, want) => expect(parsed(numParam(-90, 90), v)).toBe(want))

  it('a message given replaces every refusal', () => {
    const r = check(z.object({ n: intParam(1, 5, '请选择评分') }), { n: '1e0' })
    expect(r).toEqual({ ok: false, msg: '请选择评分' })
  })
})
