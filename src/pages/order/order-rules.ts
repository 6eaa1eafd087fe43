// What the order screens show for an order's states: the list's tabs and their filters, the
// footer buttons, the after-sale tag of a line, and prices split for display.
import type { MallOrder, OrderGoods } from '@/common/api/mall'
import type { OrderFilter } from '@/common/api/order'

export const TABS: Array<{ title: string; filter: OrderFilter }> = [
  { title: '全部', filter: {} },
  { title: '待付款', filter: { orderstate: 0, paystate: 0 } },
  { title: '待确认', filter: { orderstate: 0, paystate: 1, shippingstate: 0 } },
  { title: '工作中', filter: { orderstate: 0, paystate: 1, shippingstate: 1 } },
  { title: '待评价', filter: { orderstate: 0, paystate: 1, shippingstate: 2 } },
  { title: '已完成', filter: { orderstate: 3, paystate: 1 } },
]

/** The tab of a `status` query: a whole number of a tab, else the first. */
export function tabOf(status: string | undefined): number {
  const n = Number(status)
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'receive' | 'review'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  logistics: '查看物流',
  receive: '确认收货',
  review: '立即评价',
}

/** The footer buttons of an order, in their order ("查看详情" aside). */
export function orderActions(
  o: Pick<MallOrder, 'orderstate' | 'paystate' | 'shippingstate' | 'is_reviewed'>,
): OrderAction[] {
  const order = o.orderstate ?? 0
  const paid = o.paystate ?? 0
  const ship = o.shippingstate ?? 0
  const out: OrderAction[] = []
  if (order === 0 && paid === 0) out.push('cancel', 'pay')
  if (ship !== 0 && [0, 3, 4].includes(order)) out.push('logistics')
  if (ship === 1 && order === 0) out.push('receive')
  if (ship === 2 && order === 0 && paid === 1 && !o.is_reviewed) out.push('review')
  return out
}

const SALE_TAGS: Record<number, { text: string; type: 'warning' | 'success' }> = {
  2: { text: '退款中', type: 'warning' },
  3: { text: '退货中', type: 'warning' },
  4: { text: '已退款', type: 'success' },
  5: { text: '已退货退款', type: 'success' },
}

export const saleTag = (salestate: number | undefined) => SALE_TAGS[salestate ?? 0] ?? null

/** A price text as its whole part and ".xx" (the decimals shown smaller). */
export function splitPrice(v: string | number | undefined | null): [string, string] {
  const text = String(v ?? '').trim() || '0'
  const dot = text.indexOf('.')
  if (dot < 0) return [text, '.00']
  return [text.slice(0, dot), '.' + (text.slice(dot + 1) + '00').slice(0, 2)]
}

/** A line may be claimed for while its order is paid and open and it has no request yet. */
export function lineAction(
  o: Pick<MallOrder, 'orderstate' | 'paystate'>,
  l: OrderGoods,
): 'apply' | 'view' | null {
  if (l.salestate) return 'view'
  return o.paystate === 1 && o.orderstate === 0 ? 'apply' : null
}

/** A tracking number as the carriers write them (the server checks the same). */
export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

/** The tracking web page of a parcel: the setting's address with `coname`, `nu` and an empty `com`. */
export function trackingUrl(base: string, q: { coname?: string; nu?: string }): string {
  const params = new URLSearchParams({ coname: q.coname ?? '', nu: q.nu ?? '', com: '' })
  return base + (base.includes('?') ? '&' : '?') + params.toString()
}
