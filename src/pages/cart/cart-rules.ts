// The cart's rules: what a line costs, which lines count, the "全选" switch, and the one quantity
// request per line at a time (taps meanwhile only change the box; the latest value goes next).
import type { CartLine } from '@/common/api/mall'
import type { ReplyEnvelope } from '@/common/types'
import { fromCents } from '@/common/money'

export interface Row extends CartLine {
  checked: boolean
  cart_nums: number
}

export const isValid = (l: CartLine) => !l.invalid && !!l.goods

export const unitPrice = (l: CartLine) => Number.parseFloat(String(l.sku ? l.sku.price : l.goods?.price)) || 0

/** The ticked valid lines' quantity times unit price, with two decimals. */
export function cartTotal(rows: Row[]): string {
  const cents = rows
    .filter((r) => r.checked && isValid(r))
    .reduce((s, r) => s + Math.round(unitPrice(r) * 100) * (Math.floor(Number(r.cart_nums)) || 0), 0)
  return fromCents(cents)
}

export const allTicked = (rows: Row[]) => rows.some(isValid) && rows.filter(isValid).every((r) => r.checked)

/** Rows from the server's lines, ticked where the saved selection holds them (invalid never). */
export function toRows(lines: unknown, saved: Array<number | string>): Row[] {
  const keep = new Set(saved.map(String))
  return (Array.isArray(lines) ? lines : [])
    .filter((l): l is CartLine => !!l && typeof l === 'object' && 'id' in l)
    .map((l) => ({ ...l, checked: isValid(l) && keep.has(String(l.id)), cart_nums: Number(l.nums) || 1 }))
}

/** "全选" turned on or off: ticks or unticks every valid line. */
export function setAll(rows: Row[], on: boolean): void {
  for (const r of rows) r.checked = on && isValid(r)
}

export const selectedIds = (rows: Row[]) => rows.filter((r) => r.checked && isValid(r)).map((r) => r.id)

type Send = (id: number, nums: number) => Promise<ReplyEnvelope<unknown>>

/**
 * Quantity changes, one request per line at a time. `change(row)` sends the row's `cart_nums`;
 * a change while one runs waits, and only the latest waiting value goes when the reply is back.
 * A refusal puts the box back to the stored quantity and reports the message.
 */
export function numsQueue(send: Send, refused: (msg: string) => void) {
  const running = new Set<number>()
  const waiting = new Map<number, Row>()

  async function run(row: Row): Promise<void> {
    running.add(row.id)
    const want = row.cart_nums
    const res = await send(row.id, want)
    running.delete(row.id)
    if (res.code === 1) row.nums = want
    const next = waiting.get(row.id)
    waiting.delete(row.id)
    if (next && next.cart_nums !== row.nums) return run(next)
    if (res.code !== 1) {
      row.cart_nums = row.nums
      refused(res.msg)
    }
  }

  return {
    change(row: Row): Promise<void> {
      if (running.has(row.id)) {
        waiting.set(row.id, row)
        return Promise.resolve()
      }
      return run(row)
    },
    busy: (id: number) => running.has(id),
  }
}
