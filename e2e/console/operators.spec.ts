// An operator added in the console signs in with its role: customer service sees after-sale but
// neither sees nor may call withdrawals.
import { expect, test } from '@playwright/test'
import { Console } from './steps'

test('a customer-service operator added by the admin has no withdrawals, and the server refuses them', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('操作员')
  await page.getByRole('button', { name: '添加操作员' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('账号').fill('kefu01')
  await dialog.locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '客服' }).click()
  await dialog.getByLabel('初始密码').fill('short')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog).toContainText('8-64位，须同时包含字母和数字')
  await dialog.getByLabel('初始密码').fill('kefu-pass-1')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已添加' })).toBeVisible()
  await expect(await op.find('kefu01')).toContainText('客服')
  await op.shot('operators')

  const other = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } })
  const service = new Console(await other.newPage())
  await service.signIn('kefu01', 'kefu-pass-1')
  const menu = service.page.locator('.layout__menu')
  await expect(menu).toContainText('售后')
  await expect(menu).not.toContainText('提现')
  const refused = await (await service.page.request.get('/api/console/withdrawals')).json()
  expect(refused).toMatchObject({ code: 403, msg: '无权进行此操作' })
  await other.close()
})
