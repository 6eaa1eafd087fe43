// The one payment flow: create the order, submit it with the pay type, hand the server's payment
// data to the phone's payment service, then ask the server whether it holds the money. Only the
// server's "paid" is a success.
import { closeToast, showLoadingToast, showToast } from 'vant'
import { notice } from '@/common/dialog'
import { pay, type PayOutcome, type PayRequest } from '@/platform/payment'
import { currentPage, redirectOrBack } from '@/platform/navigator'
import {
  addOrderRequest,
  orderStatus,
  submitOrder,
  type OrderStatus,
  type OrderType,
  type PayParam,
} from './api/pay'
import { getUserIndex } from './api/centre'
import { newKey } from './form'
import { useAppStore } from './store'

export type PayResult = 'paid' | 'failed' | 'pending' | 'unsupported'

/** How long a reported success is confirmed with the server: every `interval` ms, `tries` times. */
export const CONFIRM = { interval: 1000, tries: 10 }

/**
 * How long the payment service may hold the step before the server is asked instead (the phone's
 * services also end it when the app comes back to the front without their answer).
 */
export const PAY_WAIT = { timeout: 10 * 60_000 }

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function confirmPaid(readStatus: () => Promise<OrderStatus | null>): Promise<OrderStatus | null> {
  let status: OrderStatus | null = null
  for (let i = 0; i <= CONFIRM.tries; i++) {
    if (i) await wait(CONFIRM.interval)
    status = await readStatus()
    if (status === 'paid' || status === 'closed') return status
  }
  return status
}

/**
 * The payment service's outcome, or `ask` when it gave none in time: a service that never answers
 * must not hold every later purchase.
 */
function serviceStep(payment: string, req: PayRequest): Promise<PayOutcome | 'ask'> {
  const stop = new AbortController()
  return new Promise((resolve) => {
    let ended = false
    const end = (o: PayOutcome | 'ask') => {
      if (ended) return
      ended = true
      clearTimeout(timer)
      stop.abort()
      resolve(o)
    }
    const timer = setTimeout(() => end('ask'), PAY_WAIT.timeout)
    pay(payment, req, stop.signal).then(end, () => end('fail'))
  })
}

/**
 * Pays a submitted order and tells the user the outcome the server confirms. Used by every purchase
 * (the mall too); `message` is the submit reply's text, shown when the payment service is unknown.
 */
export async function payAndConfirm(
  param: PayParam & { sandbox_url?: string },
  readStatus: () => Promise<OrderStatus | null>,
  message = '',
): Promise<PayResult> {
  const payment = String(param.payment ?? '')
  closeToast()
  if (payment !== 'wxpay' && payment !== 'alipay') {
    await notice(message && message !== 'ok' ? message : '暂不支持该支付方式')
    return 'unsupported'
  }
  const outcome = await serviceStep(payment, { data: param.data, sandbox_url: param.sandbox_url })
  if (outcome === 'cancel' || outcome === 'fail') {
    await notice('支付失败，请重试！')
    return 'failed'
  }
  showLoadingToast({ message: '正在确认支付结果', forbidClick: true, duration: 0 })
  // A checkout page decides before it closes: what the server holds then is the outcome.
  const first = outcome === 'closed' ? await readStatus() : null
  const status = first ?? (await confirmPaid(readStatus))
  closeToast()
  if (status === 'paid') {
    await notice('支付成功')
    return 'paid'
  }
  if (status === 'closed' || first === 'created') {
    await notice('支付失败，请重试！')
    return 'failed'
  }
  await notice('支付结果确认中，请稍后查看')
  return 'pending'
}

function nextPage(orderType: OrderType): string {
  if (orderType === 'v') return `/pages/my/buy-vip?ptype=${currentPage()?.query.ptype === '2' ? 2 : 1}`
  if (orderType === 'r') return '/pages/my/money-log'
  return '/pages/merchant/toubiaoka'
}

let running = false

/** Runs the whole purchase; a call while one runs sends nothing. */
export async function addOrder(
  orderType: OrderType,
  extra: Record<string, unknown>,
  paytype = 0,
): Promise<void> {
  if (running) return
  running = true
  try {
    showLoadingToast({ message: '订单提交中...', forbidClick: true, duration: 0 })
    const made = await addOrderRequest({ order_type: orderType, ...extra }, newKey())
    const ordersn = made.data?.ordersn
    if (made.code !== 1 || !ordersn) {
      closeToast()
      return void (await notice(made.msg || '下单失败'))
    }
    const sub = await submitOrder(ordersn, paytype)
    if (sub.code !== 1 || !sub.data) {
      closeToast()
      return void showToast(sub.msg || '提交订单失败')
    }
    const read = async () => {
      const r = await orderStatus(ordersn)
      return r.code === 1 ? (r.data?.status ?? null) : null
    }
    const result = await payAndConfirm(
      { ...(sub.data.param ?? {}), sandbox_url: sub.data.sandbox_url },
      read,
      sub.msg,
    )
    if (result !== 'paid') return
    const store = useAppStore()
    const me = await getUserIndex()
    if (me.code === 1) store.user = me.data?.userInfo ?? {}
    await redirectOrBack(nextPage(orderType)).catch(() => undefined)
  } finally {
    closeToast()
    running = false
  }
}
