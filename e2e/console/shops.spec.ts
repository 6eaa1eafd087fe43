// A shop closed in the console leaves the phone's directory and its storefront says it is closed;
// reopened, it is back.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a shop closed in the console is gone from the app until it is reopened', async ({
  page,
  browser,
  baseURL,
}) => {
  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/service/index')
  const names = app.top().locator('.shop-card__name')
  await expect(names).toHaveCount(10)
  const name = await names.first().innerText()

  const op = new Console(page)
  await op.signIn()
  await op.open('店铺')
  const row = await op.find(name)
  const id = Number(await row.locator('td').first().innerText())
  await row.getByRole('button', { name: '查看' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText('开店记录')
  await expect(drawer.locator('.el-loading-mask')).toBeHidden()
  await op.shot('shop-detail')
  await drawer.getByRole('button', { name: '关闭店铺' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByRole('button', { name: '确认关闭' }).click()
  await expect(dialog).toContainText('请选择或填写关闭原因')
  await dialog.locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '经营内容违规' }).click()
  await dialog.getByRole('button', { name: '确认关闭' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已关闭' })).toBeVisible()
  await expect(drawer).toContainText('店铺已关闭：经营内容违规')
  await expect(row).toContainText('已关闭')

  await app.open('/pages/service/index')
  await expect(names).toHaveCount(10)
  await expect(app.top().locator('.shop-card__name', { hasText: name })).toHaveCount(0)
  await app.open(`/pages/index/detail?id=${id}`)
  await expect(app.page.locator('.van-toast')).toContainText('该店铺已被平台关闭')
  await app.page.screenshot({ path: 'test-results/screens/storefront-closed.png', animations: 'disabled' })

  await drawer.getByRole('button', { name: '恢复营业' }).click()
  const box = page.locator('.el-message-box')
  await box.getByRole('textbox').fill('已整改完毕')
  await box.getByRole('button', { name: '恢复营业' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已恢复营业' })).toBeVisible()
  await expect(drawer).toContainText('恢复店铺营业')

  await app.open('/pages/service/index')
  await expect(names.first()).toHaveText(name)
  await context.close()
})
