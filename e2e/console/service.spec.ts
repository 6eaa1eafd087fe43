// Fulfilment from the console: a paid order is shipped and the phone's logistics shows the tracking
// number; a refund asked for in the app lands in the wallet once; a return asked for in the app is
// agreed with an address, sent back with its tracking number, received and refunded once.
import { expect, test } from '@playwright/test'
import { dialog, toast } from '../fixtures'
import { quietShot } from '../accounts-steps'
import { buyer, payBySandbox, ship } from '../order-steps'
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
  const first = page.locator('.list-table__row').first()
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
  // Decided once: the drawer shows it done, with nothing left to do.
  await expect(drawer.locator('.el-descriptions')).toContainText('已退款')
  await expect(drawer.getByRole('button', { name: '同意退款' })).toHaveCount(0)

  await app.open('/pages/my/money-log')
  await expect(app.top().locator('.money-log__row').first()).toContainText('退款')
  expect(await balance()).toBeCloseTo(before + refund, 2)
  await context.close()
})

test('a return asked for in the app is agreed with an address, sent back, received and refunded once', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120000)
  const { app, context } = await phone(browser, baseURL!)
  const { sn, call } = await buyer(app, '石膏砂浆', 1)
  await payBySandbox(app.page, call, sn)
  await ship(app.page, sn)

  // The buyer asks for a return of the line.
  await app.open(`/pages/order/detail?order_sn=${sn}`)
  await app.top().getByRole('button', { name: '申请售后' }).click()
  await app.expectRoute('/pages/order/apply')
  await app.top().locator('textarea').fill('规格发错了，申请退货')
  await app.top().getByRole('button', { name: '立即申请' }).click()
  await expect(toast(app.page)).toHaveText('申请成功，请等待处理')
  await app.expectRoute('/pages/order/detail')
  await app.top().getByRole('button', { name: '查看售后' }).click()
  await app.expectRoute('/pages/order/aftersale')
  await expect(app.top().locator('.aftersale__state')).toHaveText('等待卖家处理')
  const record = app.page.url().slice(app.page.url().indexOf('#') + 1)

  // The operator agrees, with the platform's address edited for this case.
  const op = new Console(page)
  await op.signIn()
  await op.open('售后')
  const row = await op.find(sn)
  await expect(row).toContainText('待同意退货')
  await row.getByRole('button', { name: '处理' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText('尚未同意退货')
  await drawer.getByRole('button', { name: '同意退货' }).click()
  const form = page.locator('.el-dialog:visible')
  await expect(form.getByLabel('收件人')).toHaveValue('平台售后中心')
  await form.getByLabel('联系电话').fill('0571')
  await form.getByRole('button', { name: '同意退货' }).click()
  await expect(form).toContainText('联系电话格式不正确')
  await form.getByLabel('联系电话').fill('0571-88886666')
  await form.getByLabel('退货地址').fill('浙江省杭州市余杭区仓前街道文一西路1500号5号仓')
  await form.getByLabel('给买家的说明（选填）').fill('请在7天内寄回，勿寄到付')
  await op.shot('aftersale-return')
  await form.getByRole('button', { name: '同意退货' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已同意退货' })).toBeVisible()
  await expect(drawer).toContainText('等待买家寄回后确认收货')
  await expect(drawer).toContainText('5号仓')
  await expect(drawer.getByRole('button', { name: '确认收货并退款' })).toHaveCount(0)

  // The buyer sees where to send it, and sends it back with a tracking number.
  await app.open(record)
  await expect(app.top().locator('.aftersale__state')).toHaveText('退货中,等待退货!')
  await expect(app.top().locator('.parcel__to')).toContainText('平台售后中心 0571-88886666')
  await expect(app.top().locator('.parcel__to')).toContainText('5号仓')
  await expect(app.top()).toContainText('请在7天内寄回，勿寄到付')
  await app.top().getByPlaceholder('请输入快递名称').click()
  await app.page.locator('.van-picker-column__item', { hasText: '中通快递' }).click()
  await app.page.locator('.van-picker__confirm').click()
  await expect(app.top().getByPlaceholder('请输入快递名称')).toHaveValue('中通快递')
  await app.top().getByPlaceholder('请输入快递单号').fill('ZT12')
  const save = app.top().getByRole('button', { name: '保存快递信息' })
  await save.click()
  await expect(toast(app.page)).toHaveText('请输入正确的快递单号')
  await app.top().getByPlaceholder('请输入快递单号').fill('ZT7788990011')
  await quietShot(app, 'aftersale-parcel')
  await save.click()
  await expect(dialog(app.page)).toContainText('请确定快递名称和快递单号是否正确？')
  await dialog(app.page).locator('.van-dialog__confirm').click()
  await expect(toast(app.page)).toHaveText('快递信息已保存')
  await expect(save).toBeDisabled()

  // The operator sees the parcel, receives it and refunds once.
  await page.locator('.el-drawer__close-btn').click()
  const sent = await op.find(sn)
  await expect(sent).toContainText('待收货退款')
  await expect(sent).toContainText('中通快递 ZT7788990011')
  await sent.getByRole('button', { name: '处理' }).click()
  await expect(drawer.getByRole('button', { name: '确认收货并退款' })).toBeVisible()
  await expect(drawer).toContainText('中通快递 ZT7788990011')
  await expect(drawer.locator('.el-loading-mask')).toHaveCount(0)
  await op.shot('aftersale-receive')
  await drawer.getByRole('button', { name: '确认收货并退款' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '确认退款' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已退款' })).toBeVisible()
  await expect(drawer.locator('.el-descriptions')).toContainText('已退货退款')
  await expect(drawer.getByRole('button', { name: '确认收货并退款' })).toHaveCount(0)

  // Paid by WeChat Pay: the money goes back there, and the log says so once.
  await app.open('/pages/my/money-log')
  const refunds = app.top().locator('.money-log__row', { hasText: '退款' })
  await expect(refunds).toHaveCount(1)
  await expect(refunds).toContainText('原路退回')
  await app.open(`/pages/order/detail?order_sn=${sn}`)
  await expect(app.top().locator('.van-tag')).toHaveText('已退货退款')
  // The seller's last step is the newest in the message centre.
  await app.open('/pages/common/message')
  await expect(app.top()).toContainText('您寄回的商品已签收，退款￥22.00将原路退回微信支付')
  await quietShot(app, 'aftersale-messages')
  await context.close()
})
