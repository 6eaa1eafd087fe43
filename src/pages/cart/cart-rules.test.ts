import { describe, expect, it } from 'vitest'
import { allTicked, cartTotal, numsQueue, selectedIds, setAll, toRows, type Row } from './cart-rules'
import type { ReplyEnvelope } from '@/common/types'

const lines = [
  { id: 12, goods_id: 1, nums: 2, goods: { title: 'a', price: '9.90' } },
  { id: 15, goods_id: 2, nums: 3, goods: { title: 'b', price: '5.00' }, sku: { price: '4.50' } },
  { id: 16, goods_id: 3, nums: 1, goods: null, invalid: true },
]

describe('cart rules', () => {
  it('totals the ticked valid lines at the variant price', () => {
    const rows = toRows(lines, [12, 15, 16])
    expect(rows.map((r) => r.checked)).toEqual([true, true, false])
    expect(cartTotal(rows)).toBe('33.30')
    rows[0].checked = false
    expect(cartTotal(rows)).toBe('13.50')
  })

  it('全选 follows the valid lines and never ticks a gone one', () => {
    const rows = toRows(lines, [])
    expect(allTicked(rows)).toBe(false)
    setAll(rows, true)
    expect(allTicked(rows)).toBe(true)
    expect(selectedIds(rows)).toEqual([12, 15])
    rows[1].checked = false
    expect(allTicked(rows)).toBe(false)
    expect(rows[0].checked).toBe(true)
    expect(allTicked(toRows([lines[2]], [16]))).toBe(false)
  })

  it('a record that is not a line is left out', () => {
    expect(toRows([null, 'x', lines[0]], []).map((r) => r.id)).toEqual([12])
  })
})

describe('quantity queue', () => {
  function setup(reply: (nums: number) => ReplyEnvelope<unknown>) {
    const sent: number[] = []
    const pending: Array<() => void> = []
    const refusals: string[] = []
    const q = numsQueue(
      (_id, nums) =>
        new Promise((resolve) => {
          sent.push(nums)
          pending.push(() => resolve(reply(nums)))
        }),
      (m) => refusals.push(m),
    )
    const row = toRows([lines[0]], [])[0] as Row
    return { q, row, sent, pending, refusals }
  }

  it('sends one request at a time and then only the latest value', async () => {
    const { q, row, sent, pending } = setup(() => ({ code: 1, msg: '', data: null }))
    row.cart_nums = 3
    const first = q.change(row)
    row.cart_nums = 4
    void q.change(row)
    row.cart_nums = 5
    void q.change(row)
    expect(sent).toEqual([3])
    pending.shift()!()
    await expect.poll(() => sent).toEqual([3, 5])
    pending.shift()!()
    await first
    await expect.poll(() => row.nums).toBe(5)
  })

  it('a refusal puts the box back and reports the message', async () => {
    const { q, row, pending, refusals } = setup(() => ({ code: 0, msg: '库存不足', data: null }))
    row.cart_nums = 99
    const done = q.change(row)
    pending.shift()!()
    await done
    expect(row.cart_nums).toBe(2)
    expect(refusals).toEqual(['库存不足'])
  })
})
