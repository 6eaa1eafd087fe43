import { describe, expect, it } from 'vitest'
import { pickCategory, startChoice, tapTab, type OrderKey } from './orderby'

describe('goods sort choice', () => {
  // Taps from the start, and the choice after the last one (null: nothing to emit).
  const cases: Array<[string, OrderKey[], { orderby: string; orderway: string } | null]> = [
    ['综合 again changes nothing', ['weigh'], null],
    ['销量 starts high to low', ['sales'], { orderby: 'sales', orderway: 'desc' }],
    ['价格 starts low to high', ['price'], { orderby: 'price', orderway: 'asc' }],
    ['价格 twice flips', ['price', 'price'], { orderby: 'price', orderway: 'desc' }],
    ['销量 twice flips', ['sales', 'sales'], { orderby: 'sales', orderway: 'asc' }],
    ['新品 is newest first', ['createtime'], { orderby: 'createtime', orderway: 'desc' }],
    ['新品 again changes nothing', ['createtime', 'createtime'], null],
    [
      'back to 价格 starts low to high again',
      ['price', 'price', 'sales', 'price'],
      { orderby: 'price', orderway: 'asc' },
    ],
  ]
  it.each(cases)('%s', (_, taps, want) => {
    let c = startChoice('3')
    let prev = c
    for (const t of taps) {
      prev = c
      c = tapTab(c, t)
    }
    if (want === null) expect(c).toBe(prev)
    else expect(c).toEqual({ ...want, category_id: '3' })
  })

  it('a category emits only when it changes', () => {
    const c = startChoice('')
    expect(pickCategory(c, '')).toBe(c)
    expect(pickCategory(c, '2')).toEqual({ orderby: 'weigh', orderway: 'desc', category_id: '2' })
  })
})
