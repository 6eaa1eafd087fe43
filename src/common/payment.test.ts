import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { HttpResponse, record } from '@/test/server'
import * as platformPay from '@/platform/payment'
import * as navigator from '@/platform/navigator'
import { addOrder, CONFIRM, PAY_WAIT } from './payment'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

const BASE = 'http://localhost:3000/addons/lumopay/order'
const WX = { appId: 'wx1', prepayId: 'p1', sign: 's' }
const json =
  (code: number, data: unknown, msg = '') =>
  () =>
    HttpResponse.json({ code, msg, data })

interface Case {
  name: string
  add: () => Response
  submit?: () => Response
  pay?: platformPay.PayOutcome | 'throws' | 'never'
  statuses?: string[]
  dialog?: string
  toast?: string
  paid?: boolean
  /** How many times the server is asked for the order's state. */
  reads?: number
}

const created = json(1, { ordersn: 'SN1' })
const submitted = (payment: string) => json(1, { param: { payment, data: WX }, sandbox_url: undefined })

const cases: Case[] = [
  { name: 'a refused create', add: json(0, null, '订单金额不正确'), dialog: '订单金额不正确' },
  {
    name: 'a refused submit',
    add: created,
    submit: json(0, null, '请选择支付方式'),
    toast: '请选择支付方式',
  },
  {
    name: 'an unknown payment service',
    add: created,
    submit: json(1, { param: { payment: 'card' } }, 'ok'),
    dialog: '暂不支持该支付方式',
  },
  { name: 'a cancel', add: created, submit: submitted('wxpay'), pay: 'cancel', dialog: '支付失败，请重试！' },
  {
    name: 'a plugin that throws',
    add: created,
    submit: submitted('alipay'),
    pay: 'throws',
    dialog: '支付失败，请重试！',
  },
  {
    name: 'done but still created',
    add: created,
    submit: submitted('wxpay'),
    pay: 'done',
    statuses: ['created'],
    dialog: '支付结果确认中，请稍后查看',
  },
  {
    name: 'done and closed',
    add: created,
    submit: submitted('wxpay'),
    pay: 'done',
    statuses: ['created', 'closed'],
    dialog: '支付失败，请重试！',
  },
  {
    name: 'a checkout closed unpaid fails at once',
    add: created,
    submit: submitted('alipay'),
    pay: 'closed',
    statuses: ['created'],
    dialog: '支付失败，请重试！',
    reads: 1,
  },
  {
    name: 'a checkout closed after paying',
    add: created,
    submit: submitted('alipay'),
    pay: 'closed',
    statuses: ['paid'],
    dialog: '支付成功',
    paid: true,
    reads: 1,
  },
  {
    name: 'a service that never answers, timed out, then paid',
    add: created,
    submit: submitted('wxpay'),
    pay: 'never',
    statuses: ['created', 'paid'],
    dialog: '支付成功',
    paid: true,
  },
  {
    name: 'a service that never answers, timed out, still unpaid',
    add: created,
    submit: submitted('wxpay'),
    pay: 'never',
    statuses: ['created'],
    dialog: '支付结果确认中，请稍后查看',
  },
  {
    name: 'done and paid',
    add: created,
    submit: submitted('wxpay'),
    pay: 'done',
    statuses: ['created', 'created', 'paid'],
    dialog: '支付成功',
    paid: true,
  },
]

beforeEach(() => {
  vi.clearAllMocks()
  CONFIRM.interval = 1
  CONFIRM.tries = 3
  PAY_WAIT.timeout = 60_000
})

describe('addOrder over reply sequences', () => {
  it.each(cases)('$name', async (c) => {
    const adds = record('post', `${BASE}/add_order`, c.add)
    const submits = record('post', `${BASE}/submit_order`, c.submit ?? json(0, null, 'x'))
    const statuses = [...(c.statuses ?? [])]
    const reads = record('get', `${BASE}/order_status`, () =>
      HttpResponse.json({
        code: 1,
        msg: '',
        data: { status: statuses.length > 1 ? statuses.shift() : statuses[0] },
      }),
    )
    record('get', 'http://localhost:3000/api/user/index', json(1, { userInfo: { id: 1, money: '9.00' } }))
    const pay = vi.spyOn(platformPay, 'pay').mockImplementation(async () => {
      if (c.pay === 'throws') throw new Error('plugin crashed')
      if (c.pay === 'never') return new Promise<platformPay.PayOutcome>(() => {})
      return c.pay ?? 'fail'
    })
    const redirect = vi.spyOn(navigator, 'redirectOrBack').mockResolvedValue()
    if (c.pay === 'never') PAY_WAIT.timeout = 1

    await addOrder('r', { money: '100', memo: '余额充值', order_type: 'r' }, 2)

    expect(adds[0].body).toEqual({ order_type: 'r', money: '100', memo: '余额充值' })
    expect(adds[0].headers.get('idempotency-key')).toMatch(/^[0-9a-f]{32}$/)
    expect(submits.length).toBe(c.add === created ? 1 : 0)
    if (submits.length) expect(submits[0].body).toEqual({ ordersn: 'SN1', paytype: 2 })
    if (c.pay) expect(pay.mock.calls[0][1].data).toEqual(WX)
    expect(reads.length > 0).toBe(!!c.statuses)
    if (c.reads) expect(reads).toHaveLength(c.reads)
    expect(vi.mocked(showDialog).mock.calls.at(-1)?.[0]?.message).toBe(c.dialog)
    if (c.toast) expect(showToast).toHaveBeenCalledWith(c.toast)
    // The indicator is closed on every path.
    expect(vi.mocked(closeToast).mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      vi.mocked(showLoadingToast).mock.invocationCallOrder.at(-1)!,
    )
    expect(redirect.mock.calls.map((call) => call[0])).toEqual(c.paid ? ['/pages/my/money-log'] : [])
  })

  it('a purchase whose service never answered does not hold the next one', async () => {
    PAY_WAIT.timeout = 1
    vi.spyOn(platformPay, 'pay').mockImplementation(() => new Promise(() => {}))
    const adds = record('post', `${BASE}/add_order`, created)
    record('post', `${BASE}/submit_order`, submitted('wxpay'))
    record('get', `${BASE}/order_status`, json(1, { status: 'created' }))
    await addOrder('t', { nums: 30 })
    await addOrder('t', { nums: 30 })
    expect(adds).toHaveLength(2)
  })

  it('a call while one runs sends nothing', async () => {
    let release: (o: platformPay.PayOutcome) => void = () => undefined
    vi.spyOn(platformPay, 'pay').mockImplementation(() => new Promise((r) => (release = r)))
    const adds = record('post', `${BASE}/add_order`, created)
    record('post', `${BASE}/submit_order`, submitted('wxpay'))
    const first = addOrder('t', { nums: 30 })
    await vi.waitFor(() => expect(platformPay.pay).toHaveBeenCalled())
    await addOrder('t', { nums: 30 })
    expect(adds).toHaveLength(1)
    release('cancel')
    await first
    record('post', `${BASE}/add_order`, created)
    vi.mocked(platformPay.pay).mockResolvedValue('cancel')
    await addOrder('t', { nums: 30 })
    expect(platformPay.pay).toHaveBeenCalledTimes(2)
  })
})
