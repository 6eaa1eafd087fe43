// The step after an order is created: paying it. The payment screen takes the order from here; while
// that screen is not in the app, the entry says so.
import { canOpen } from '@/common/helpers'
import { goFeature } from '@/common/openFeature'
import { redirectTo } from '@/platform/navigator'

export interface CreatedOrder {
  order_sn: string
  /** A payable of 0 is paid at creation. */
  paid?: boolean
}

export function payOrder(order: CreatedOrder): void {
  const url = '/pages/order/payment?order_sn=' + encodeURIComponent(order.order_sn)
  if (canOpen(url.split('?')[0])) void redirectTo(url)
  else goFeature(url)
}
