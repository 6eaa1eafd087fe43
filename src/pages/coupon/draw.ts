// Drawing a coupon from the centre or its detail: the server's message always shows; signed out
// opens the sign-in first.
import { showToast } from 'vant'
import { drawCoupon } from '@/common/api/mall'
import { askSignIn } from '@/common/signin'
import { useAppStore } from '@/common/store'

export async function draw(id: number): Promise<boolean> {
  if (!useAppStore().token) {
    askSignIn()
    return false
  }
  const res = await drawCoupon(id)
  showToast(res.msg || (res.code === 1 ? '领取成功' : '领取失败'))
  return res.code === 1
}
