// The step after an order is created: paying it on the payment screen, which replaces the confirmation.
import { redirectTo } from '@/platform/navigator'

export interface CreatedOrder {
  order_sn: string
  /** A payable of 0 is paid at creation. */
  paid?: boolean
}

export function payOrder(order: CreatedOrder): void {
  void redirectTo('/pages/order/payment?order_sn=' + encodeURIComponent(order.order_sn))
}
