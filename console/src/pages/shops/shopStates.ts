// A shop's states as the server numbers them.
export const SHOP_STATES: Record<number, string> = { 1: '营业中', 0: '已关闭', 2: '开店中' }
export const SHOP_TAGS: Record<number, 'success' | 'danger' | 'warning'> = {
  1: 'success',
  0: 'danger',
  2: 'warning',
}
