// The goods sort choice: tabs with their first direction; the active 销量 or 价格 flips on a second tap.
export type OrderKey = 'weigh' | 'sales' | 'price' | 'createtime'
export type OrderWay = 'asc' | 'desc'

export interface OrderChoice {
  orderby: OrderKey
  orderway: OrderWay
  category_id: string
}

export const ORDER_TABS: Array<{ key: OrderKey; text: string; first: OrderWay; flips: boolean }> = [
  { key: 'weigh', text: '综合', first: 'desc', flips: false },
  { key: 'sales', text: '销量', first: 'desc', flips: true },
  { key: 'price', text: '价格', first: 'asc', flips: true },
  { key: 'createtime', text: '新品', first: 'desc', flips: false },
]

export const startChoice = (categoryId: string): OrderChoice => ({
  orderby: 'weigh',
  orderway: 'desc',
  category_id: categoryId,
})

/** The choice after tapping a tab; the same object when nothing changes. */
export function tapTab(c: OrderChoice, key: OrderKey): OrderChoice {
  const tab = ORDER_TABS.find((t) => t.key === key)
  if (!tab) return c
  if (c.orderby !== key) return { ...c, orderby: key, orderway: tab.first }
  if (!tab.flips) return c
  return { ...c, orderway: c.orderway === 'asc' ? 'desc' : 'asc' }
}

export function pickCategory(c: OrderChoice, categoryId: string): OrderChoice {
  return c.category_id === categoryId ? c : { ...c, category_id: categoryId }
}
