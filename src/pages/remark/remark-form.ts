// The review form of an order: one entry per line that can be reviewed, and what the server is sent.
import type { MallOrder, OrderGoods } from '@/common/api/mall'
import type { ReviewSubmission } from '@/common/api/comment'

/** After-sale states in which a line is still reviewed: none, or a refused request. */
const REVIEWABLE = [0, 6]
export const MAX_PICTURES = 6
export const MIN_TEXT = 5

export interface ReviewEntry {
  line: OrderGoods
  star: number
  content: string
  /** stored picture addresses joined by "," */
  images: string
}

/** The entries for the order's reviewable lines, in the order's line order. */
export function reviewEntries(order: MallOrder | null | undefined): ReviewEntry[] {
  const lines = Array.isArray(order?.order_goods) ? order.order_goods : []
  return lines
    .filter((l) => l && REVIEWABLE.includes(Number(l.salestate ?? 0)))
    .map((line) => ({ line, star: 5, content: '', images: '' }))
}

/** Why the order cannot be reviewed, or "" when it can. */
export function reviewNotice(order: MallOrder, entries: ReviewEntry[]): string {
  if (Number(order.orderstate) === 3) return '订单已完成，不能再评价'
  if (Number(order.orderstate) !== 0 || Number(order.paystate) !== 1 || Number(order.shippingstate) !== 2)
    return '订单尚未收货，暂不能评价'
  return entries.length ? '' : '没有可评价的商品'
}

export function reviewSubmission(order: MallOrder, entries: ReviewEntry[]): ReviewSubmission {
  return {
    order_sn: String(order.order_sn ?? ''),
    remark: entries.map((e) => ({
      order_goods_id: e.line.id,
      goods_id: Number(e.line.goods_id ?? 0),
      star: e.star,
      content: e.content.trim(),
      images: e.images,
    })),
  }
}
