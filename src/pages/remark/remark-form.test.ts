import { describe, expect, it } from 'vitest'
import type { MallOrder } from '@/common/api/mall'
import { reviewEntries, reviewNotice, reviewSubmission } from './remark-form'

const received = { order_sn: 'G1', orderstate: 0, paystate: 1, shippingstate: 2 }
const withLines = (salestates: Array<number | undefined>, state = received): MallOrder => ({
  ...state,
  order_goods: salestates.map((salestate, i) => ({
    id: 10 + i,
    goods_id: 100 + i,
    title: `材料${i}`,
    salestate,
  })),
})

describe('the review form of an order', () => {
  it.each([
    [
      [0, 4, 6],
      [10, 12],
    ],
    [[2, 3, 5], []],
    [
      [undefined, 0],
      [10, 11],
    ],
    [[], []],
  ])('lines in after-sale states %j leave the lines %j', (states, ids) => {
    expect(reviewEntries(withLines(states)).map((e) => e.line.id)).toEqual(ids)
  })

  it('starts every entry at 5 stars, no text and no pictures', () => {
    expect(reviewEntries(withLines([0]))[0]).toMatchObject({ star: 5, content: '', images: '' })
    expect(reviewEntries({ order_sn: 'G1' })).toEqual([])
  })

  it.each([
    [withLines([0]), ''],
    [withLines([4, 2]), '没有可评价的商品'],
    [withLines([0], { ...received, shippingstate: 1 }), '订单尚未收货，暂不能评价'],
    [withLines([0], { ...received, paystate: 0, shippingstate: 0 }), '订单尚未收货，暂不能评价'],
    [withLines([0], { ...received, orderstate: 3 }), '订单已完成，不能再评价'],
  ])('an order %# tells "%s"', (order, notice) => {
    expect(reviewNotice(order, reviewEntries(order))).toBe(notice)
  })

  it('sends one entry per reviewable line, in line order, each with its line id', () => {
    const order = withLines([0, 4, 0])
    const entries = reviewEntries(order)
    entries[0].content = ' 很好用的材料 '
    entries[0].star = 3
    entries[1].images = '/uploads/a.png,/uploads/b.png'
    expect(reviewSubmission(order, entries)).toEqual({
      order_sn: 'G1',
      remark: [
        { order_goods_id: 10, goods_id: 100, star: 3, content: '很好用的材料', images: '' },
        { order_goods_id: 12, goods_id: 102, star: 5, content: '', images: '/uploads/a.png,/uploads/b.png' },
      ],
    })
  })
})
