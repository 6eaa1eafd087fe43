import type { Page } from '@playwright/test'
import { expect, test, type App, toast } from './fixtures'
import { quietShot, registerFresh } from './accounts-steps'
import { checkout, outcome } from './wallet-steps'

const register = (page: Page) => registerFresh(page, 'mall')

const listReply = (page: Page, part: string) =>
  page.waitForResponse((r) => r.url().includes('/api/goods/lists') && r.url().includes(part))

/** Opens a swipe row's actions with a finger swipe to the left. */
async function swipeOpen(app: App, row: string) {
  const box = await app.top().locator(row).first().boundingBox()
  if (!box) throw new Error('no row ' + row)
  const cdp = await app.page.context().newCDPSession(app.page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 20, y }],
  })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width - 20 - i * 25, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('the mall', () => {
  test('browse, pick a variant, fill the cart and confirm the order', async ({ app, page }) => {
    test.setTimeout(60000)
    await app.signIn()
    await app.open()
    await app.top().locator('.home-grid__item', { hasText: '工程商城' }).click()
    await app.expectRoute('/pages/goods/goods')
    await expect(app.top().locator('.goods-grid__tile').first()).toBeVisible()

    const asc = listReply(page, 'orderway=asc')
    await app.top().getByRole('tab', { name: '价格' }).click()
    const ascRows = (await (await asc).json()).data.data.map((g: { price: string }) => Number(g.price))
    expect(ascRows).toEqual([...ascRows].sort((a, b) => a - b))
    const desc = listReply(page, 'orderby=price&orderway=desc')
    await app.top().getByRole('tab', { name: '价格' }).click()
    await desc
    const searched = listReply(page, 'keyword=')
    await app.top().locator('.van-search input').fill('自流平')
    await app.top().locator('.van-search input').press('Enter')
    await searched
    await expect(app.top().locator('.goods-grid__tile')).toHaveCount(1)
    await quietShot(app, 'mall-goods-list')
    await app.top().locator('.goods-grid__tile', { hasText: '自流平水泥' }).click()
    await app.expectRoute('/pages/goods/detail')

    await app.top().locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
    const sku = page.locator('.van-popup:visible .sku')
    await sku.getByRole('button', { name: '20kg' }).click()
    await sku.getByRole('button', { name: '标准型' }).click()
    await expect(sku.locator('.sku__picked')).toHaveText('已选：包装:20kg 等级:标准型')
    await sku.locator('.van-stepper__plus').click()
    await sku.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('已加入购物车')
    // demo had three lines; the new one makes four.
    await expect(app.top().locator('.van-action-bar-icon .van-badge')).toHaveText('4')
    await quietShot(app, 'mall-goods-detail')

    await app.top().locator('.van-action-bar-icon', { hasText: '购物车' }).click()
    await app.expectRoute('/pages/cart/cart')
    await app.top().getByRole('checkbox', { name: '选择自流平水泥' }).click()
    await expect(app.top().locator('.cart__total')).toHaveText('共:￥136.00')
    await quietShot(app, 'mall-cart')
    await app.top().getByRole('button', { name: '立即结算' }).click()
    await app.expectRoute('/pages/goods/order')

    // 136 元 ships free; demo's 满99减10 is the best coupon.
    await expect(app.top().locator('.order__who')).toHaveText('张工 13800138000')
    await expect(app.top().locator('.van-cell', { hasText: '优惠券' })).toContainText('-￥10.00')
    await expect(app.top().locator('.van-cell', { hasText: '运费' })).toContainText('￥0.00')
    await expect(app.top().locator('.van-submit-bar__price')).toContainText('126.00')
    await quietShot(app, 'mall-order')
    const created = page.waitForResponse((r) => r.url().includes('/api/order/create'))
    await app.top().getByRole('button', { name: '提交订单' }).click()
    const body = await (await created).json()
    expect(body.data.order_sn).toMatch(/^G\d+/)

    // The payment screen replaces the confirmation.
    await app.expectRoute('/pages/order/payment')
    await expect(app.top().locator('.payment__amount')).toHaveText('￥126.00')
    await quietShot(app, 'mall-payment')
    await app.top().getByRole('radio', { name: '微信支付' }).click()
    await app.top().getByRole('button', { name: '立即支付' }).click()
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    // Paid: the order's detail replaces the payment screen.
    await app.expectRoute('/pages/order/detail')
    await expect(app.top().locator('.order-detail__state')).toHaveText('待确认')
    await expect(app.top().getByRole('button', { name: '立即支付' })).toHaveCount(0)
    await quietShot(app, 'mall-payment-paid')
  })

  test('buy now with the balance: the money log shows 商城购物 and the lower balance', async ({
    app,
    page,
  }) => {
    test.setTimeout(60000)
    const { token } = await app.signIn(await register(page), 'secret-99')
    const h = { headers: { token } }
    const added = await page.request.post('/api/address/add', {
      ...h,
      data: {
        receiver: '钱工',
        mobile: '13900000001',
        address: '江南大道8号',
        area_id: '330106',
        isdefault: 1,
      },
    })
    expect((await added.json()).code).toBe(1)
    // 200 元 in the wallet, through the recharge checkout.
    const made = await (
      await page.request.post('/addons/lumopay/order/add_order', {
        ...h,
        data: { order_type: 'r', money: '200' },
      })
    ).json()
    const sub = await (
      await page.request.post('/addons/lumopay/order/submit_order', {
        ...h,
        data: { ordersn: made.data.ordersn, paytype: 2 },
      })
    ).json()
    const q = new URL(sub.data.sandbox_url).searchParams
    await page.request.post('/addons/lumopay/sandbox/pay', {
      data: { ordersn: q.get('ordersn'), sig: q.get('sig'), action: 'confirm' },
    })
    const found = await (
      await page.request.get('/api/goods/lists?keyword=' + encodeURIComponent('华新P.C32.5'))
    ).json()
    // Three of the same goods wait in the cart; buying one at once buys one and leaves them there.
    const goodsId = found.data.data[0].id
    const cart = await page.request.post('/api/cart/add', { ...h, data: { goods_id: goodsId, nums: 3 } })
    expect((await cart.json()).code).toBe(1)
    await app.open('/pages/goods/detail?id=' + goodsId)
    await app.expectRoute('/pages/goods/detail')
    await app.top().locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    await page.locator('.van-popup:visible .sku').getByRole('button', { name: '立即购买' }).click()
    await app.expectRoute('/pages/goods/order')
    await expect(app.top().locator('.order__nums')).toHaveText(['×1'])
    // 26 元 + 10 元 shipping.
    await expect(app.top().locator('.van-submit-bar__price')).toContainText('36.00')
    await app.top().getByRole('button', { name: '提交订单' }).click()
    await app.expectRoute('/pages/order/payment')
    const wallet = app.top().getByRole('radio', { name: /余额支付/ })
    await expect(wallet).toContainText('200.00')
    await wallet.click()
    await app.top().getByRole('button', { name: '立即支付' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('使用余额支付￥36.00？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await app.expectRoute('/pages/order/detail')
    await expect(app.top().locator('.order-detail__state')).toHaveText('待确认')

    await app.open('/pages/my/money-log')
    await expect(app.top().locator('.money-log__balance')).toHaveText('164.00')
    await expect(app.top().locator('.money-log__row').first()).toContainText('商城购物')
    await expect(app.top().locator('.money-log__row').first()).toContainText('-36.00')
    const left = (await (await page.request.get('/api/cart/index', h)).json()).data
    expect(left.map((l: { goods_id: number; nums: number }) => [l.goods_id, l.nums])).toEqual([[goodsId, 3]])
  })

  test('a drawn coupon applies at confirmation; an address is added, chosen, edited and deleted', async ({
    app,
    page,
  }) => {
    test.setTimeout(90000)
    await app.signIn(await register(page), 'secret-99')
    await app.open('/pages/my/my')
    await app.top().locator('.van-grid-item', { hasText: '领券中心' }).click()
    await app.expectRoute('/pages/coupon/coupon')
    await app.top().getByRole('tab', { name: '满减券' }).click()
    const first = app.top().locator('.ticket', { hasText: '新人满减券' })
    await first.getByRole('button', { name: '立即领取' }).click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(first.getByRole('button')).toHaveText('您已领取')
    await quietShot(app, 'mall-coupon-centre')
    await app.top().getByRole('link', { name: '我的' }).click()
    await app.expectRoute('/pages/coupon/user')
    await app.top().getByRole('tab', { name: '未使用' }).click()
    await expect(app.top().locator('.ticket')).toHaveCount(1)
    await quietShot(app, 'mall-coupon-user')
    await app.top().getByRole('button', { name: '立即使用' }).click()
    await app.expectRoute('/pages/coupon/detail')
    await quietShot(app, 'mall-coupon-detail')
    await app.top().locator('.goods-grid__tile', { hasText: '华新P.C32.5复合水泥' }).click()
    await app.expectRoute('/pages/goods/detail')

    await app.top().locator('.van-action-bar-button', { hasText: '立即购买' }).click()
    const sku = page.locator('.van-popup:visible .sku')
    for (let i = 0; i < 3; i++) await sku.locator('.van-stepper__plus').click()
    await sku.getByRole('button', { name: '立即购买' }).click()
    await app.expectRoute('/pages/goods/order')
    // 4 × 26 元 = 104 元: the new coupon takes 10 off.
    await expect(app.top().locator('.van-cell', { hasText: '优惠券' })).toContainText('-￥10.00')
    await expect(app.top().locator('.order__none')).toHaveText('请选择收货地址')
    await app.top().getByRole('button', { name: '提交订单' }).click()
    await expect(toast(page)).toHaveText('请选择收货地址')

    await app.top().locator('.order__address').click()
    await app.expectRoute('/pages/address/address')
    await app.top().getByRole('button', { name: '添加地址' }).click()
    await app.expectRoute('/pages/address/addedit')
    const form = app.top()
    await form.locator('input[name=receiver]').fill('赵工')
    await form.locator('input[name=mobile]').fill('1390000000')
    await form.locator('input[name=address]').fill('湖滨路1号')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.locator('.van-field__error-message')).toContainText(['手机号码不正确', '请选择地区'])
    await form.locator('input[name=mobile]').fill('13900000000')
    await form.locator('input[name=area_name]').click()
    await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toBeVisible()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(form.locator('input[name=area_name]')).toHaveValue('北京市 北京市 东城区')
    await quietShot(app, 'mall-address-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('添加成功')
    await app.expectRoute('/pages/address/address')
    await expect(app.top().locator('.addr__item')).toHaveCount(1)
    await app.top().locator('.addr__item', { hasText: '赵工' }).click()
    await app.expectRoute('/pages/goods/order')
    await expect(app.top().locator('.order__who')).toHaveText('赵工 13900000000')

    // Edit without touching the region, then delete after the question.
    await app.top().locator('.order__address').click()
    await app.expectRoute('/pages/address/address')
    await swipeOpen(app, '.addr__item')
    await app.top().getByRole('button', { name: '编辑' }).click()
    await app.expectRoute('/pages/address/addedit')
    await expect(app.top().locator('input[name=area_name]')).toHaveValue('北京市 北京市 东城区')
    await app.top().locator('input[name=receiver]').fill('赵经理')
    // The street from the place picker (the test build has no map key: its address form); back
    // closes the picker and leaves the form as it was.
    const picker = page.locator('.place-picker')
    await app.top().locator('[aria-label="地图选点"]').click()
    await expect(picker).toContainText('当前版本未接入地图服务')
    await page.goBack()
    await expect(picker).toHaveCount(0)
    await expect(app.top().locator('input[name=receiver]')).toHaveValue('赵经理')
    await app.top().locator('[aria-label="地图选点"]').click()
    await picker.locator('textarea').fill('湖滨路2号')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)
    await expect(app.top().locator('input[name=address]')).toHaveValue('湖滨路2号')
    await app.top().getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await app.expectRoute('/pages/address/address')
    await expect(app.top().locator('.addr__item')).toContainText('赵经理')
    await expect(app.top().locator('.addr__item')).toContainText('湖滨路2号')
    await quietShot(app, 'mall-address-list')
    await swipeOpen(app, '.addr__item')
    await app.top().getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('确定删除该地址吗？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(app.top().locator('.addr__item')).toHaveCount(0)
  })

  test('the cart signed out, then emptied after its question, leads back to the goods', async ({
    app,
    page,
  }) => {
    await app.open('/pages/cart/cart')
    await expect(app.top().locator('.cart__signin')).toContainText('登录后查看购物车')
    await quietShot(app, 'mall-cart-signed-out')

    const { token } = await app.signIn(await register(page), 'secret-99')
    for (const goods_id of [2, 4])
      expect(
        (
          await (
            await page.request.post('/api/cart/add', { headers: { token }, data: { goods_id, nums: 1 } })
          ).json()
        ).code,
      ).toBe(1)
    // The sign-in is kept before the app starts: start it again.
    await page.reload()
    await expect(app.top().locator('.cart__line')).toHaveCount(2)
    await app.top().getByRole('button', { name: '编辑' }).click()
    await app.top().getByRole('button', { name: '删除' }).click()
    await expect(toast(page)).toHaveText('请选择需删除的商品')
    await app.top().locator('.cart__footer .van-checkbox').click()
    await app.top().getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog:visible')).toContainText('确定删除选中的2件商品吗？')
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect(app.top().locator('.cart__empty')).toContainText('您的购物车空空如也~')
    await quietShot(app, 'mall-cart-empty')
    await app.top().getByRole('button', { name: '随便逛逛' }).click()
    await app.expectRoute('/pages/goods/goods')
  })
})
