import { expect, test, toast, dialog } from './fixtures'
import { picture, quietShot } from './accounts-steps'
import { checkout, outcome } from './wallet-steps'
import { buyer, card, payBySandbox, ship } from './order-steps'

test.describe('orders', () => {
  test('the six tabs sit over panes swiped sideways: a swipe selects the next tab and shows its orders', async ({
    app,
    page,
  }) => {
    await app.signIn()
    await app.open('/pages/order/list?status=0')
    const tab = (name: string) => app.top().getByRole('tab', { name })
    await expect(tab('全部')).toHaveAttribute('aria-selected', 'true')
    await expect(app.top().locator('[data-segment="全部"] .order-card').first()).toBeVisible()
    const box = (await app.top().locator('.van-tabs__content').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + 200
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width * 0.85)
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.85 - i * 0.08))
    await touch('touchEnd', 0)
    await expect(tab('待付款')).toHaveAttribute('aria-selected', 'true')
    await expect(app.top().locator('[data-segment="待付款"] .order-card').first()).toBeVisible()
    await quietShot(app, 'orders-swiped')
  })

  test('Cancel: an unpaid order with a coupon gives the coupon back and leaves 待付款', async ({
    app,
    page,
  }) => {
    test.setTimeout(60000)
    // 4 × 26 元 reaches the coupon's 99 元: 104 − 10, shipped free.
    const { sn } = await buyer(app, '华新P.C32.5复合水泥', 4, true)
    await app.open('/pages/my/my')
    await app.top().locator('.van-grid-item', { hasText: '待付款' }).click()
    await app.expectRoute('/pages/order/list')
    await expect(app.top().getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect(card(app, sn)).toContainText('合计:￥94.00')
    await quietShot(app, 'orders-unpaid')
    await card(app, sn).getByRole('button', { name: '取消订单' }).click()
    await expect(dialog(page)).toContainText('确认取消订单吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('订单已取消')
    await expect(app.top().locator('.order-card')).toHaveCount(0)
    await expect(app.top()).toContainText('您还没有相关的订单')
    await app.top().getByRole('tab', { name: '全部' }).click()
    await expect(card(app, sn)).toContainText('已取消')

    await app.open('/pages/coupon/user')
    await app.top().getByRole('tab', { name: '未使用' }).click()
    await expect(app.top().locator('.ticket', { hasText: '新人满减券' })).toHaveCount(1)
  })

  test('pay, ship in test mode, follow the parcel and confirm receipt', async ({ app, page }) => {
    test.setTimeout(60000)
    const { sn } = await buyer(app, '瓷砖粘结剂C1型', 1)
    await app.open('/pages/order/list?status=1')
    await card(app, sn).getByRole('button', { name: '立即支付' }).click()
    await app.expectRoute('/pages/order/payment')
    await app.top().locator('.van-cell', { hasText: '微信支付' }).click()
    await app.top().getByRole('button', { name: '立即支付' }).click()
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    await app.expectRoute('/pages/order/detail')
    await expect(app.top().locator('.order-detail__state')).toHaveText('待确认')
    await quietShot(app, 'orders-detail-paid')

    await ship(page, sn)
    await app.open('/pages/order/list?status=3')
    await card(app, sn).getByRole('button', { name: '查看物流' }).click()
    await app.expectRoute('/pages/order/logistics')
    await expect(app.top().locator('.van-step').first()).toContainText('派送中')
    await quietShot(app, 'orders-logistics')
    await page.goBack()
    await app.expectRoute('/pages/order/list')
    await card(app, sn).getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('确认已收到商品吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('确认收货成功')
    await expect(app.top().locator('.order-card')).toHaveCount(0)
    await app.top().getByRole('tab', { name: '待评价' }).click()
    await expect(card(app, sn).getByRole('button', { name: '立即评价' })).toBeVisible()
    await quietShot(app, 'orders-to-review')
  })

  // The seller's side of a return, and the parcel sent back, are in the console's service journey.
  test('Return and refund: a request with a picture waits for the seller before anything is sent back', async ({
    app,
    page,
  }) => {
    test.setTimeout(90000)
    const { sn, call } = await buyer(app, '石膏砂浆', 2)
    await payBySandbox(page, call, sn)
    await ship(page, sn)

    await app.open('/pages/order/list?status=3')
    await card(app, sn).getByRole('button', { name: '查看详情' }).click()
    await app.expectRoute('/pages/order/detail')
    await app.top().getByRole('button', { name: '申请售后' }).click()
    await app.expectRoute('/pages/order/apply')
    await expect(app.top().getByRole('radio', { name: '退货退款' })).toHaveAttribute('aria-checked', 'true')
    await app.top().getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('请输入售后原因')
    await app.top().locator('textarea').fill('包装破损，砂浆受潮结块')
    await app
      .top()
      .locator('.van-uploader input[type=file]')
      .setInputFiles(await picture(page, 400, 300))
    await expect(app.top().locator('.van-uploader__preview')).toHaveCount(1)
    await expect(app.top().locator('.van-uploader__mask')).toHaveCount(0)
    await quietShot(app, 'orders-apply')
    await app.top().getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('申请成功，请等待处理')
    await app.expectRoute('/pages/order/detail')

    await app.top().getByRole('button', { name: '查看售后' }).click()
    await app.expectRoute('/pages/order/aftersale')
    await expect(app.top().locator('.aftersale__state')).toHaveText('等待卖家处理')
    await expect(app.top().locator('.aftersale__pics img')).toHaveCount(1)
    // No address yet: nothing to send back.
    await expect(app.top().getByPlaceholder('请输入快递单号')).toHaveCount(0)
    await quietShot(app, 'orders-aftersale')
  })
})
