import { describe, expect, it } from 'vitest'
import { lineAction, orderActions, saleTag, splitPrice, tabOf, TABS, trackingUrl } from './order-rules'

describe('order actions by state', () => {
  it.each([
    ['unpaid open', 0, 0, 0, ['cancel', 'pay']],
    ['paid, not sent', 0, 1, 0, []],
    ['sent', 0, 1, 1, ['logistics', 'receive']],
    ['received', 0, 1, 2, ['logistics', 'review']],
    ['completed', 3, 1, 2, ['logistics']],
    ['state 4 with a parcel', 4, 1, 1, ['logistics']],
    ['cancelled', 1, 0, 0, []],
    ['refunded in full after sending', 1, 1, 1, []],
  ])('%s (orderstate %i, paystate %i, shippingstate %i)', (_, orderstate, paystate, shippingstate, want) => {
    expect(orderActions({ orderstate, paystate, shippingstate })).toEqual(want)
  })

  it('a received order reviewed already, waiting for its after-sale, offers no second review', () => {
    expect(orderActions({ orderstate: 0, paystate: 1, shippingstate: 2, is_reviewed: true })).toEqual([
      'logistics',
    ])
  })
})

describe('goods lines', () => {
  it.each([
    [2, '退款中', 'warning'],
    [3, '退货中', 'warning'],
    [4, '已退款', 'success'],
    [5, '已退货退款', 'success'],
  ])('salestate %i is tagged %s', (s, text, type) => {
    expect(saleTag(s)).toEqual({ text, type })
  })

  it.each([0, 6, undefined])('salestate %s has no tag', (s) => expect(saleTag(s)).toBeNull())

  it.each([
    [{ orderstate: 0, paystate: 1 }, 0, 'apply'],
    [{ orderstate: 0, paystate: 0 }, 0, null],
    [{ orderstate: 3, paystate: 1 }, 0, null],
    [{ orderstate: 0, paystate: 1 }, 6, 'view'],
    [{ orderstate: 1, paystate: 1 }, 4, 'view'],
  ])('order %o, salestate %i: %s', (o, salestate, want) => {
    expect(lineAction(o, { id: 1, salestate })).toBe(want)
  })
})

describe('display', () => {
  it.each([
    ['126.00', ['126', '.00']],
    ['9.5', ['9', '.50']],
    ['8', ['8', '.00']],
    ['', ['0', '.00']],
  ])('splits %s', (v, want) => expect(splitPrice(v)).toEqual(want))

  it.each([
    ['4', 4, { orderstate: 0, paystate: 1, shippingstate: 2 }],
    [undefined, 0, {}],
    ['9', 0, {}],
    ['1.5', 0, {}],
  ])('status %s opens tab %i', (q, tab, filter) => {
    expect(tabOf(q)).toBe(tab)
    expect(TABS[tabOf(q)].filter).toEqual(filter)
  })
})

describe('the tracking page', () => {
  it.each([
    ['https://t.example/q', 'https://t.example/q?coname=%E9%A1%BA%E4%B8%B0&nu=SF1&com='],
    ['https://t.example/q?from=app', 'https://t.example/q?from=app&coname=%E9%A1%BA%E4%B8%B0&nu=SF1&com='],
  ])('%s', (base, want) => expect(trackingUrl(base, { coname: '顺丰', nu: 'SF1' })).toBe(want))
})
