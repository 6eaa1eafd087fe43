// Fulfilment from the console: a paid order is shipped and the phone's logistics shows the tracking
// number; a refund asked for in the app lands in the wallet once.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a paid order shipped in the console shows its tracking number on the phone', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  // The demo buyer's oldest order waiting to ship, read as the console lists it.
  const waiting = await (
    await page.request.get('/api/console/orders?state=1&keyword=演示用户&order=asc')
  ).json()
  const sn = waiting.data.list[0].order_sn as string
  await op.open('订单')
  const row = await op.find(sn)
  await row.getByRole('button', { name: '发货' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText(sn)
  await op.shot('order-detail')
  await drawer.getByRole('button', { name: '发货' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('快递单号').fill('ZT12')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog).toContainText('请输入正确的快递单号')
  await dialog.getByLabel('快递单号').fill('ZT7788001122')
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已发货' })).toBeVisible()

  const { app, context } = await phone(browser, baseURL!)
  await app.open(`/pages/order/logistics?order_sn=${sn}`)
  await expect(app.top()).toContainText('ZT7788001122')
  await expect(app.top().locator('.van-step').first()).toContainText('商家已发货')
  await context.close()
})

test('a refund asked for in the app is agreed in the console and lands in the wallet once', async ({
  page,
  browser,
  baseURL,
}) => {
  const { app, context, signedIn } = await phone(browser, baseURL!)
  const balance = async () =>
    Number(
      (await (await app.page.request.get('/api/user/index', { headers: { token: signedIn.token } })).json())
        .data.userInfo.money,
    )
  const before = await balance()

  const op = new Console(page)
  await op.signIn()
  await op.open('售后')
  await page.getByPlaceholder(/^搜索/).fill('演示用户')
  await page.getByRole('button', { name: '查询' }).click()
  const first = page.locator('.el-table__body-wrapper .el-table__row').first()
  await first.getByRole('button', { name: '处理' }).click()
  const drawer = page.locator('.el-drawer')
  const refund = Number(
    ((await drawer.locator('.el-descriptions').innerText()).match(/退款金额\s*￥([\d.]+)/) ?? [])[1],
  )
  expect(refund).toBeGreaterThan(0)
  await op.shot('aftersale')
  await drawer.getByRole('button', { name: '同意退款' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确认退款' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已退款' })).toBeVisible()
  // Decided once: the drawer closed and the request left the waiting list.
  await expect(drawer).toBeHidden()

  await app.open('/pages/my/money-log')
  await expect(app.top().locator('.money-log__row').first()).toContainText('退款')
  expect(await balance()).toBeCloseTo(before + refund, 2)
  await context.close()
})
