/*
 * Pins down the form layer without mounting a component: the rules are plain objects whose
 * validators are called directly, the cleaners are plain functions, and `useForm` is called
 * outside any component. With no van-form bound, its check passes at once, so the submit tests see
 * only the guard around `send`. Those tests depend on microtask order, because `send` starts one
 * step after `submit` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { amount, cleanCode, cleanMobile, email, isMobile, mobile, required, useForm } from './form'

/**
 * Calls the validator with the value and the rule, as van-field would; the cast is needed because
 * the rule type leaves the validator optional.
 */
const run = (rule: ReturnType<typeof required>, v: unknown) =>
  (rule.validator as (v: unknown, r: unknown) => boolean)(v, rule)

describe('field rules', () => {
  // Empty text passes for `mobile` and `amount` because only `required` rejects blanks, while 0
  // counts as filled since it is compared as the text "0".
  it.each([
    ['required', required('m'), '', false],
    ['required', required('m'), '   ', false],
    ['required', required('m'), null, false],
    ['required', required('m'), 'a', true],
    ['required', required('m'), 0, true],
    ['mobile', mobile('m'), '', true],
    ['mobile', mobile('m'), '13800138000', true],
    ['mobile', mobile('m'), ' 19912345678 ', true],
    ['mobile', mobile('m'), '12800138000', false],
    ['mobile', mobile('m'), '1380013800', false],
    ['mobile', mobile('m'), '138001380001', false],
    ['mobile', mobile('m'), '1380013800a', false],
    ['email', email('m'), 'a@b.cn', true],
    ['email', email('m'), 'a@b', false],
    ['email', email('m'), 'a b@c.cn', false],
    ['amount', amount('m'), '', true],
    ['amount', amount('m'), '58000', true],
    ['amount', amount('m'), '0.01', true],
    ['amount', amount('m'), '0', false],
    ['amount', amount('m'), '12.345', false],
    ['amount', amount('m'), '5万', false],
    ['amount', amount('m'), '-3', false],
  ])('%s of %j is %s', (_kind, rule, value, valid) => expect(run(rule, value)).toBe(valid))

  // Without triggers a rule falls back to submit only; given triggers are kept in their order.
  it.each([
    [[], ['onSubmit']],
    [
      ['onChange', 'onBlur'],
      ['onChange', 'onBlur'],
    ],
  ] as const)('triggers %j run as %j', (given, used) => {
    expect(required('m', ...given).trigger).toEqual(used)
  })

  it('counts only mainland mobile numbers', () => {
    expect(['13000000000', '15912345678', '10000000000', ''].map(isMobile)).toEqual([
      true,
      true,
      false,
      false,
    ])
  })
})

describe('pasted numbers and codes', () => {
  // A bare "86" is dropped only when a complete mobile number follows it. Extra digits are cut
  // after the eleventh, and a partly typed "1380" stays so that typing is not disturbed.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['0086-138-0013-8000', '13800138000'],
    ['86 13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['(138) 0013-8000 ', '13800138000'],
    ['138001380001234', '13800138000'],
    ['1380', '1380'],
  ])('mobile %j becomes %j', (pasted, clean) => expect(cleanMobile(pasted)).toBe(clean))

  it.each([
    [' 123 456 ', '123456'],
    ['验证码：654321。', '654321'],
    ['1234567', '123456'],
  ])('code %j becomes %j', (pasted, clean) => expect(cleanCode(pasted)).toBe(clean))
})

describe('submit guard', () => {
  it('runs one send at a time and is busy while it runs', async () => {
    const { busy, submit } = useForm()
    let release: () => void = () => undefined
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = submit(send)
    // Lets `submit` get past its form check, so `send` has run and `release` now holds the real
    // resolver.
    await Promise.resolve()
    expect(busy.value).toBe(true)
    await submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(busy.value).toBe(false)
    // Not awaited, since nothing releases this second send and waiting for it would hang the test.
    void submit(send)
    await Promise.resolve()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('frees the button again when the send fails', async () => {
    const { busy, submit } = useForm()
    // The error reaches the caller because `submit` has a `finally` but no `catch`.
    await expect(submit(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.value).toBe(false)
  })
})
