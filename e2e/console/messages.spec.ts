// A system message written in the console reaches the demo user's message centre on the phone, once,
// and leaves it again when an operator takes it back.
import { expect, test, type Page } from '@playwright/test'
import { Console, phone } from './steps'

/** Signs in and opens the dialog that writes a new system message. */
async function openSendDialog(page: Page) {
  const op = new Console(page)
  await op.signIn()
  await op.open('消息')
  await page.getByRole('button', { name: '发送系统消息' }).click()
  // The console object is handed back so that the caller can go on searching and taking
  // screenshots in the same session.
  return op
}

/** Fills the open send dialog with a message to the demo user. */
async function writeToDemo(page: Page, title: string, content: string) {
  const dialog = page.locator('.el-dialog:visible')
  await dialog.locator('.el-select').click()
  // The number goes to whatever has the focus, so the select must be clicked first. The option is
  // then picked by the user's name, not by the number typed.
  await page.keyboard.type('13800138000')
  await page.locator('.el-select-dropdown__item:visible', { hasText: '演示用户' }).click()
  await dialog.getByPlaceholder('例如：平台服务升级通知').fill(title)
  await dialog.getByPlaceholder('用户在消息中心看到的正文').fill(content)
  // The title is returned so that a caller can build it inline and still have it for later
  // lookups.
  return title
}

test('a system message sent to the demo user is read in the app’s message centre', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = await openSendDialog(page)
  const dialog = page.locator('.el-dialog:visible')
  // The form is sent empty first, and both missing fields have to be named at once.
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(dialog).toContainText('请选择接收用户')
  await expect(dialog).toContainText('请填写标题')

  // The suffix keeps titles of separate runs apart: a clock value of 1700000012345 gives 12345. It
  // repeats every 100000 milliseconds, that is 100 seconds.
  const title = await writeToDemo(
    page,
    `服务升级通知${Date.now() % 100000}`,
    '本周六凌晨系统升级，期间暂停报价。',
  )
  await op.shot('message-send')
  // A double click sends one message.
  await dialog.getByRole('button', { name: '发送' }).dblclick()
  // The first match is taken because a strict locator fails when more than one message is on the
  // page.
  await expect(page.locator('.el-message--success', { hasText: '已发送' }).first()).toBeVisible()
  await expect(dialog).toBeHidden()
  const row = await op.find(title)
  await expect(row).toContainText('演示用户')
  await expect(row).toContainText('未读')
  await op.shot('messages')

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/common/message')
  const channel = app.top().locator('.msg-row').first()
  // The channel row previews the text of the message, not its title, and the badge marks it as
  // unread until the row is clicked.
  await expect(channel).toContainText('本周六凌晨系统升级')
  await expect(channel.locator('.van-badge')).toBeVisible()
  await channel.click()
  const sheet = app.page.locator('.notices')
  await expect(sheet.locator('.notices__item').first()).toContainText(title)
  // Exactly one item with this title shows that the double click did not send a second copy.
  await expect(sheet.locator('.notices__item', { hasText: title })).toHaveCount(1)
  await app.page.screenshot({
    path: 'test-results/screens/message-centre-notice.png',
    animations: 'disabled',
  })
  await context.close()

  // The message was read in the other browser, so the console page is loaded afresh before the row
  // is searched again and has to say 已读.
  await page.reload()
  await expect((await op.find(title)).getByText('已读')).toBeVisible()
})

// The phone is checked both before and after the message is taken back. Without the first look,
// its absence at the end could also mean that it never arrived.
test('a message taken back in the console leaves the app’s message centre', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = await openSendDialog(page)
  const content = '本次活动奖励翻倍，今晚截止。'
  const title = await writeToDemo(page, `发错的活动通知${Date.now() % 100000}`, content)
  await page.locator('.el-dialog:visible').getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已发送' }).first()).toBeVisible()

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/common/message')
  await expect(app.top().locator('.msg-row').first()).toContainText(content)

  await (await op.find(title)).getByRole('button', { name: '查看' }).click()
  const drawer = page.locator('.el-drawer:visible')
  await expect(drawer).toContainText(content)
  await expect(drawer).toContainText('演示用户')
  await expect(drawer).toContainText('未读')
  await op.shot('message-detail')
  await drawer.getByRole('button', { name: '撤回' }).click()
  const dialog = page.locator('.el-dialog:visible')
  // Confirming without a reason has to be refused, with the dialog left open to choose one.
  await dialog.getByRole('button', { name: '确认撤回' }).click()
  await expect(dialog).toContainText('请选择或填写撤回原因')
  await dialog.locator('.el-select').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: '内容有误' }).click()
  await dialog.getByPlaceholder('记入操作日志，用户不会看到').fill('奖励写错了')
  await op.shot('message-revoke')
  // A double click takes it back once: a second revoke would be refused with an error.
  await dialog.getByRole('button', { name: '确认撤回' }).dblclick()
  await expect(page.locator('.el-message--success', { hasText: '已撤回' }).first()).toBeVisible()
  await expect(page.locator('.el-message--error')).toHaveCount(0)
  await expect(dialog).toBeHidden()
  // The chosen reason and the free note are joined into one line, and the list row below shows the
  // same text after the operator's name.
  await expect(drawer).toContainText('已撤回：内容有误；奖励写错了')
  await expect(drawer.getByRole('button', { name: '撤回' })).toHaveCount(0)
  await op.shot('message-revoked')
  await expect(page.locator('.list-table__row', { hasText: title })).toContainText(
    'admin：内容有误；奖励写错了',
  )

  await app.open('/pages/common/message')
  await app.top().locator('.msg-row').first().click()
  const sheet = app.page.locator('.notices')
  // An empty sheet would pass the absence check at once. So a first item or end line with visible
  // text is awaited, then the end of 加载中, and just then is the title looked for.
  await expect(sheet.locator('.notices__item, .notices__end', { hasText: /\S/ }).first()).toBeVisible()
  await expect(sheet.locator('.notices__end', { hasText: '加载中' })).toHaveCount(0)
  await expect(sheet.locator('.notices__item', { hasText: title })).toHaveCount(0)
  await context.close()
})
