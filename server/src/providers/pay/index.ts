// A payment provider per channel (WeChat Pay, Alipay), each behind the same small interface; in the
// demo the sandbox checkout is one more implementation of it.
import type { FastifyRequest } from 'fastify'

/** What a channel needs of a payment order. */
export interface PayOrderView {
  ordersn: string
  amount_cents: number
  memo: string
  trade_no: string | null
  /** The sandbox checkout's one-time secret. */
  secret?: string | null
}

/** A payment the provider vouched for (signature verified, its merchant and app ours). */
export interface Paid {
  ordersn: string
  trade_no: string
  cents: number
}

export type Checked = { ok: true; paid: Paid | null } | { ok: false; reason: string }

export interface RefundAsk {
  refund_no: string
  ordersn: string
  trade_no: string
  cents: number
  total_cents: number
  reason: string
}

export type RefundState = { state: 'done' } | { state: 'pending' } | { state: 'failed'; reason: string }

/** How a notification is answered: the status and body its provider expects. */
export interface NoticeAnswer {
  status: number
  type: string
  body: string
}

export interface PayChannel {
  /** The app's pay type (2 WeChat Pay, 3 Alipay) and the name the app's flow switches on. */
  paytype: 2 | 3
  payment: 'wxpay' | 'alipay'
  /** Where the provider sends its notifications, under PUBLIC_URL. */
  notifyPath: string
  /** What the phone's SDK takes to pay the order; the sandbox adds its checkout address. */
  prepare(o: PayOrderView): Promise<{ data: unknown; sandbox_url?: string }>
  /** Verifies a notification; `paid` is null for a verified one that reports no payment. */
  readNotice(req: FastifyRequest): Promise<Checked>
  answer(ok: boolean): NoticeAnswer
  /** Asks the provider about an order whose notification has not come. */
  query(o: PayOrderView): Promise<Checked>
  /** Starts a refund, or asks how one that is under way stands (same refund_no). */
  refund(r: RefundAsk, retry: boolean): Promise<RefundState>
}

export type PayChannels = Partial<Record<2 | 3, PayChannel>>

export const REFUND_TO: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }
