// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { http, ok, server } from '@/test/server'

const coupon = (id: number, money: string, number: string) => ({
  id,
  result: 1,
  result_data: { money, number },
})

async function open(info: object) {
  server.use(
    http.get('*/api/goods/detail', () => ok({ info: { id: 3, title: '防水涂料', price: '22.00', ...info } })),
    http.get('*/api/goods/recommend', () => ok([])),
    http.get('*/api/cart/count', () => ok({ count: 0 })),
  )
  return (await mountPage('/pages/goods/detail?id=3')).wrapper
}

describe('goods detail', () => {
  it('shows a chip for every coupon', async () => {
    const w = await open({ coupon: [coupon(1, '100', '10'), coupon(2, '200', '25'), coupon(3, '500', '80')] })
    expect(w.findAll('.gdetail__chip').map((c) => c.text())).toEqual([
      '满100 减 10 元',
      '满200 减 25 元',
      '满500 减 80 元',
    ])
  })

  it.each([
    ['no reviews', { comment_count: 0, favor_rate: 100 }, null],
    ['reviews', { comment_count: 4, favor_rate: 75 }, '好评度:75%'],
  ])('the rate with %s', async (_n, info, rate) => {
    const w = await open(info)
    const shown = w.find('.gdetail__rate')
    expect(shown.exists() ? shown.text() : null).toBe(rate)
  })
})
