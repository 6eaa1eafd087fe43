// A system message written in the console reaches the demo user's message centre on the phone, once.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a system message sent to the demo user is read in the app’s message centre', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('消息')
  await page.getByRole('button', { name: '发送系统消息' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(dialog).toContainText('请选择接收用户')
  await expect(dialog).toContainText('请填写标题')

  await dialog.locator('.el-select').click()
  await page.keyboard.type('13800138000')
  await page.locator('.el-select-dropdown__item:visible', { hasText: '演示用户' }).click()
  const title = `服务升级通知${Date.now() % 100000}`
  await dialog.getByPlaceholder('例如：平台服务升级通知').fill(title)
  await dialog.getByPlaceholder('用户在消息中心看到的正文').fill('本周六凌晨系统升级，期间暂停报价。')
  await op.shot('message-send')
  // A double click sends one message.
  await dialog.getByRole('button', { name: '发送' }).dblclick()
  await expect(page.locator('.el-message--success', { hasText: '已发送' }).first()).toBeVisible()
  await expect(dialog).toBeHidden()
  const row = await op.find(title)
  await expect(row).toContainText('演示用户')
  await expect(row).toContainText('未读')
  await op.shot('messages')

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/common/message')
  const channel = app.top().locator('.msg-row').first()
  await expect(channel).toContainText('本周六凌晨系统升级')
  await expect(channel.locator('.van-badge')).toBeVisible()
  await channel.click()
  const sheet = app.page.locator('.notices')
  await expect(sheet.locator('.notices__item').first()).toContainText(title)
  await expect(sheet.locator('.notices__item', { hasText: title })).toHaveCount(1)
  await app.page.screenshot({
    path: 'test-results/screens/message-centre-notice.png',
    animations: 'disabled',
  })
  await context.close()

  await page.reload()
  await expect((await op.find(title)).getByText('已读')).toBeVisible()
})
