import { describe, expect, it, vi } from 'vitest'
import { email, isMobile, mobile, required, useForm } from './form'

const run = (rule: ReturnType<typeof required>, v: unknown) =>
  (rule.validator as (v: unknown, r: unknown) => boolean)(v, rule)

describe('field rules', () => {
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
  ])('%s of %j is %s', (_kind, rule, value, valid) => expect(run(rule, value)).toBe(valid))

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

describe('submit guard', () => {
  it('runs one send at a time and is busy while it runs', async () => {
    const { busy, submit } = useForm()
    let release: () => void = () => undefined
    const send = vi.fn(() => new Promise<void>((r) => (release = r)))
    const first = submit(send)
    await Promise.resolve()
    expect(busy.value).toBe(true)
    await submit(send)
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(busy.value).toBe(false)
    void submit(send)
    await Promise.resolve()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('frees the button again when the send fails', async () => {
    const { busy, submit } = useForm()
    await expect(submit(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(busy.value).toBe(false)
  })
})
