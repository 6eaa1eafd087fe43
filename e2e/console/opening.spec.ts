// A shop application is refused with a reason in the console, the app shows why, the user sends
// the company record again and the console opens the shop.
import { expect, test } from '@playwright/test'
import { gridEntry } from '../fixtures'
import { registerFresh } from '../accounts-steps'
import { confirm, saveShopInfo, submitComAuth, submitRealname } from '../shop-steps'
import { Console, phone } from './steps'

test('a shop application refused with a reason, corrected in the app and approved', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90000)
  const stamp = Date.now().toString().slice(-5)
  const shopName = '钱塘装修队' + stamp
  const company = '杭州钱塘建设有限公司' + stamp
  const username = await registerFresh(page, 'opener')
  const { app, context } = await phone(browser, baseURL!, username, 'secret-99')
  const entry = async (text: string) => gridEntry(app.top(), text).click()
  const toWorkbench = async () => {
    await app.open('/pages/merchant/index')
    await entry('开通店铺')
  }

  await app.open('/pages/my/realname')
  await submitRealname(app)

  // The real name passes in its own queue first: shop information needs it.
  const op = new Console(page)
  await op.signIn()
  await op.open('实名认证')
  const person = await op.find(username)
  await person.getByRole('button', { name: '查看' }).click()
  await expect(page.locator('.el-drawer .pictures__img')).toHaveCount(3)
  await op.shot('realname-detail')
  await page.locator('.el-drawer').getByRole('button', { name: '通过' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已通过' })).toBeVisible()

  await app.open('/pages/merchant/info')
  await saveShopInfo(app, shopName)
  await app.open('/pages/merchant/com-auth')
  await submitComAuth(app, company)

  await op.open('开店申请')
  const row = await op.find(shopName)
  await row.getByRole('button', { name: '查看' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText(company)
  // Identity pictures arrive through signed addresses.
  await expect(drawer.locator('.pictures__img img').first()).toHaveAttribute(
    'src',
    /\/private\/.+\?expires=\d+&sign=/,
  )
  await op.shot('opening-detail')
  await drawer.getByRole('button', { name: '驳回' }).click()
  const dialog = page.locator('.el-dialog')
  await dialog.locator('.el-select').click()
  await page.locator('.el-select-dropdown__item', { hasText: '营业执照照片模糊不清' }).click()
  await dialog.locator('.el-checkbox', { hasText: '企业认证' }).click()
  await op.shot('opening-refuse')
  await dialog.getByRole('button', { name: '确认驳回' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已驳回' })).toBeVisible()

  // The app shows the refusal and why, on the step, the form and in the messages.
  await toWorkbench()
  await expect(app.top().locator('.open-shop__text')).toHaveText('未通过验证')
  await expect(app.top().locator('.open-shop__reason')).toHaveText('原因：营业执照照片模糊不清')
  await app.open('/pages/common/message')
  await expect(app.top().locator('.msg-row').first()).toContainText('营业执照照片模糊不清')
  await app.open('/pages/merchant/com-auth')
  await expect(app.top().locator('.refusal')).toHaveText('未通过原因：营业执照照片模糊不清')
  await app.top().locator('.com-auth__actions button').click()
  await confirm(app.page, '资料提交成功，请等待审核')

  await page.getByRole('button', { name: '查询' }).click()
  await row.getByRole('button', { name: '通过' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已通过' })).toBeVisible()
  await expect(row).toHaveCount(0)

  await app.open('/pages/merchant/open-shop')
  await expect(app.top().locator('.open-shop__text')).toHaveText('店铺已开通')
  await app.open('/pages/merchant/index')
  await expect(gridEntry(app.top(), '我的店铺')).toBeVisible()
  await expect(gridEntry(app.top(), '开通店铺')).toHaveCount(0)
  await context.close()
})
