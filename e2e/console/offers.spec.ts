// What the console offers for sale: a coupon issued there is drawn in the phone's coupon centre,
// counted back in the console and corrected there; a new price and a new card package are what the phone's buying screens show.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

// The coupon goes through its whole life: issued, edited while undrawn, drawn once and given once,
// cut to what is drawn, and stopped. `dialog` and `row` are reused throughout, and the counts in
// the row show each step.
test('a coupon issued in the console is drawn in the app and counted in the console', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('优惠券')
  await page.getByRole('button', { name: '发布优惠券' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('名称').fill('后台满60减8')
  await dialog.getByLabel('使用门槛（元）').fill('60')
  // The discount equals the threshold, 60 against 60, which is the nearest value that must be
  // refused, as it has to be smaller. The later 8 is accepted.
  await dialog.getByLabel('减免金额（元）').fill('60')
  await dialog.getByLabel('发放总量（张）').fill('50')
  await dialog.getByLabel('每人限领（张）').fill('2')
  await dialog.getByLabel('有效天数').fill('10')
  await dialog.getByLabel('排序').fill('9999')
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(dialog).toContainText('减免金额须小于使用门槛')
  await dialog.getByLabel('减免金额（元）').fill('8')
  // Leaving the field makes the form check it again, so the old message goes away without another
  // press of 发布.
  await dialog.getByLabel('减免金额（元）').blur()
  await expect(dialog).not.toContainText('减免金额须小于使用门槛')
  await expect(dialog.locator('.ticket')).toContainText('订单满60元减8元')
  await expect(dialog.locator('.ticket')).toContainText('每人限领2张')
  await expect(dialog.locator('.ticket')).toContainText('领取后10天内有效')
  await op.shot('coupon-new')
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已发布' })).toBeVisible()
  const row = await op.find('后台满60减8')
  await expect(row).toContainText('0 / 50')
  await expect(row).toContainText('发放中')
  // The screenshot waits until no loading mask is visible, or it could show a half-covered list.
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
  await op.shot('coupons')

  // Nobody has drawn it yet: every term is open, the preview follows.
  await row.getByRole('button', { name: '编辑' }).click()
  await expect(dialog.getByLabel('减免金额（元）')).toBeEnabled()
  // The limit goes from 2 to 3 here, and the phone has to state the new number, not the one first
  // issued.
  await dialog.getByLabel('每人限领（张）').fill('3')
  await expect(dialog.locator('.ticket')).toContainText('每人限领3张')
  await op.shot('coupon-edit-open')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()
  await expect(row).toContainText('3张')

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/coupon/coupon')
  const ticket = app.top().locator('.ticket', { hasText: '后台满60减8' })
  await expect(ticket).toContainText('订单满60元减8元')
  await expect(ticket).toContainText('领取后10天内有效')
  await expect(ticket).toContainText('每人限领3张')
  await ticket.getByRole('button', { name: '立即领取' }).click()
  await expect(ticket.getByRole('button')).toHaveText('您已领取')

  // The coupon was drawn in the other browser, so the console list is queried again before its
  // count is read: 0 / 50 becomes 1 / 50.
  await page.getByRole('button', { name: '查询' }).click()
  await expect(row).toContainText('1 / 50')
  // A second one for the same user, given from the console: within the new limit of 3.
  await row.getByRole('button', { name: '发给用户' }).click()
  // This is the demo user's number, so the gift counts as that user's second coupon, and the total
  // goes to 2 / 50.
  await page.locator('.el-message-box').getByPlaceholder('用户编号或手机号').fill('13800138000')
  await page.locator('.el-message-box').getByRole('button', { name: '发放' }).click()
  await expect(row).toContainText('2 / 50')

  // Drawn: its value is shown, not edited; the name and the total still change.
  await row.getByRole('button', { name: '编辑' }).click()
  await expect(dialog).toContainText('已领取 2 张，类型、门槛、面额和有效期方式不能再修改')
  await expect(dialog.getByLabel('减免金额（元）')).toBeDisabled()
  await expect(dialog.getByLabel('减免金额（元）')).toHaveValue('8')
  // The new name begins with the old one, so a lookup by the old text still matches this coupon.
  await dialog.getByLabel('名称').fill('后台满60减8（限量）')
  // Two are already drawn, so a total of 1 must be refused, and the refusal must keep the new name
  // in its field. The 2 entered next is the lowest total that passes.
  await dialog.getByLabel('发放总量（张）').fill('1')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('已领取2张，发放总量不能少于2')
  await expect(dialog.getByLabel('名称')).toHaveValue('后台满60减8（限量）')
  await dialog.getByLabel('发放总量（张）').fill('2')
  await dialog.getByLabel('每人限领（张）').fill('2')
  await dialog.getByLabel('每人限领（张）').blur()
  await expect(dialog).not.toContainText('发放总量不能少于2')
  await expect(dialog.locator('.ticket')).toContainText('后台满60减8（限量）')
  await op.shot('coupon-edit-drawn')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  // With 2 of 2 drawn nothing is left, so the state turns to 已领完 by itself.
  await expect(row).toContainText('2 / 2')
  await expect(row).toContainText('已领完')

  // The app's coupon centre offers the corrected coupon: its new name, and none left to draw.
  const other = await phone(browser, baseURL!, 'demoshop')
  await other.app.open('/pages/coupon/coupon')
  const drawnOut = other.app.top().locator('.ticket', { hasText: '后台满60减8（限量）' })
  await expect(drawnOut.getByRole('button')).toHaveText('已被领完')
  await expect(drawnOut).toContainText('订单满60元减8元')
  await other.context.close()
  await context.close()

  await row.getByRole('button', { name: '停止发放' }).click()
  // The message box has a button with the same name as the row's, so it is looked up inside the
  // box. Nothing is stopped until it is pressed.
  await page.locator('.el-message-box').getByRole('button', { name: '停止发放' }).click()
  await expect(row).toContainText('已停发')
  await expect(row.getByRole('button', { name: '恢复发放' })).toBeVisible()
})

// The plan and the package are both set in the console first. The phone then opens each buying
// page once and has to show the new figures.
test('a plan price and a new card package set in the console are what the phone sells', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('会员与卡包')
  await page.getByRole('tab', { name: '推广会员' }).click()
  // The locator means whichever tab pane is visible, so it points at the member plans just while
  // that tab is open.
  const plans = page.locator('.el-tab-pane:visible')
  await plans
    .locator('.list-table__row', { hasText: '推广合伙人' })
    .getByRole('button', { name: '编辑' })
    .click()
  const dialog = page.locator('.el-dialog:visible')
  // Zero is just below the lowest price allowed, 0.01, and must be refused before the real price
  // is entered.
  await dialog.getByLabel('价格（元/年）').fill('0')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('价格至少0.01元')
  await dialog.getByLabel('价格（元/年）').fill('329.90')
  // Leaving the field renews its check and clears the message before anything is saved.
  await dialog.getByLabel('价格（元/年）').blur()
  await expect(dialog).not.toContainText('价格至少0.01元')
  await expect(dialog.locator('.phone')).toContainText('329.90元/年')
  await op.shot('plan-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()
  await expect(plans.locator('.list-table__row', { hasText: '推广合伙人' })).toContainText('329.90 元/年')

  await page.getByRole('tab', { name: '投标卡套餐' }).click()
  await page.getByRole('button', { name: '添加套餐' }).click()
  // `dialog` now finds the package dialog, since it matches the one that is visible at the moment.
  await dialog.getByLabel('张数').fill('20')
  await dialog.getByLabel('价格（元）').fill('18')
  await expect(dialog.locator('.tile--on')).toContainText('20张')
  await op.shot('package-new')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已添加' })).toBeVisible()
  // The price typed as 18 is listed with two decimals in the console, while the phone's total
  // below shows it as ￥18.
  await expect(page.locator('.el-tab-pane:visible .list-table__row', { hasText: '20 张' })).toContainText(
    '18.00 元',
  )
  await op.shot('plans')
  await page.getByRole('tab', { name: '会员VIP' }).click()
  await op.shot('plans-vip')

  const { app, context } = await phone(browser, baseURL!, 'demoshop')
  await app.open('/pages/my/buy-vip?ptype=2')
  await app.top().locator('.vip-tabs__tab', { hasText: '推广合伙人' }).click()
  await expect(app.top()).toContainText('329.90元/年')
  await app.open('/pages/merchant/buy-tbk')
  // The new package is picked explicitly, so the total below is the price of the 20-card tile and
  // not of one chosen beforehand.
  await app.top().locator('.amount-tiles__tile', { hasText: '20张' }).click()
  await expect(app.top().locator('.buy-tbk__total')).toHaveText('应付金额：￥18')
  await context.close()
})
