// Steps of the order journeys: a buyer with an unpaid order, paying it at the sandbox, shipping it.
import type { Page } from '@playwright/test'
import { expect, type App } from './fixtures'
import { registerFresh } from './accounts-steps'

type Call = (
  path: string,
  data?: object,
) => Promise<{ code: number; msg: string; data: Record<string, never> }>

/** A buyer (a fresh account unless one is named) with an address and an unpaid order of `nums` units of one goods item. */
export async function buyer(app: App, goods: string, nums: number, withCoupon = false, account?: string) {
  const { token } = account
    ? await app.signIn(account)
    : await app.signIn(await registerFresh(app.page, 'buyer'), 'secret-99')
  const call = async (path: string, data: object = {}) =>
    (await (await app.page.request.post(path, { headers: { token }, data })).json()) as {
      code: number
      msg: string
      data: Record<string, never>
    }
  const addr = await call('/api/address/add', {
    receiver: '赵工',
    mobile: '13900000002',
    address: '滨江路1号',
    area_id: '330106',
    isdefault: 1,
  })
  let couponId = 0
  if (withCoupon) {
    const coupons = await (await app.page.request.get('/api/coupon/lists?result=1')).json()
    const c = coupons.data.data.find((x: { name: string }) => x.name === '新人满减券')
    expect((await call('/api/coupon/receive', { id: c.id })).code).toBe(1)
    const held = await (await app.page.request.get('/api/coupon/my?is_used=1', { headers: { token } })).json()
    couponId = held.data.data[0].id
  }
  const found = await (
    await app.page.request.get('/api/goods/lists?keyword=' + encodeURIComponent(goods))
  ).json()
  const line = await call('/api/cart/add', { goods_id: found.data.data[0].id, nums })
  expect(line.msg).toBe('已加入购物车')
  const made = await call('/api/order/create', {
    cart_ids: String(line.data.id),
    address_id: addr.data.id,
    coupon_id: couponId,
  })
  expect(made.code).toBe(1)
  return { token, sn: String(made.data.order_sn), call }
}

export const ship = async (page: Page, sn: string) =>
  expect((await (await page.request.post('/api/test/ship', { data: { order_sn: sn } })).json()).code).toBe(1)

export const card = (app: App, sn: string) => app.top().locator('.order-card', { hasText: sn })

/** Pays the order by WeChat Pay at the sandbox checkout, as the app's payment step would. */
export async function payBySandbox(page: Page, call: Call, sn: string) {
  const paying = await call('/api/order/pay', { order_sn: sn, paytype: 2 })
  const q = new URL(paying.data.sandbox_url).searchParams
  await page.request.post('/addons/lumopay/sandbox/pay', {
    data: { ordersn: q.get('ordersn'), sig: q.get('sig'), action: 'confirm' },
  })
}
