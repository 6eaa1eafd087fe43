// The footer actions of an order, shared by the list and the detail. Cancelling and receipt ask
// first and run one at a time; `changed` follows a success.
import { showToast } from 'vant'
import { ask } from '@/common/dialog'
import type { MallOrder } from '@/common/api/mall'
import { orderCancel, takedelivery } from '@/common/api/order'
import { useForm } from '@/common/form'
import { goPage, logistics } from '@/common/helpers'
import type { OrderAction } from './order-rules'

export function useOrderActions(changed: () => void) {
  const { busy, submit } = useForm()

  async function change(o: MallOrder, message: string, send: (sn: string) => ReturnType<typeof orderCancel>) {
    if (busy.value || !(await ask(message))) return
    await submit(async () => {
      const res = await send(o.order_sn ?? '')
      showToast(res.msg || (res.code === 1 ? '操作成功' : '操作失败'))
      if (res.code === 1) changed()
    })
  }

  function run(action: OrderAction, o: MallOrder) {
    const sn = encodeURIComponent(o.order_sn ?? '')
    if (action === 'cancel') return change(o, '确认取消订单吗？', orderCancel)
    if (action === 'receive') return change(o, '确认已收到商品吗？', takedelivery)
    if (action === 'pay') return goPage('/pages/order/payment?order_sn=' + sn)
    if (action === 'logistics') return logistics(o)
    return goPage('/pages/remark/remark?order_sn=' + sn)
  }

  return { busy, run }
}
