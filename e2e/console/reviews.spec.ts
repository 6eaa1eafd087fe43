// A task published on the phone is approved in the console and shows in the hall; a role without
// the review area sees neither the menu entry nor the data.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a task published in the app is approved in the console and appears in the hall', async ({
  page,
  browser,
  baseURL,
}) => {
  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/tasks/task-add')
  const form = app.top()
  const title = '江干区仓库地坪翻新' + Date.now().toString().slice(-5)
  await form.locator('input[name=moshi]').click()
  await app.page.locator('.van-popup:visible .van-picker-column__item', { hasText: '招标模式' }).click()
  await app.page.locator('.van-popup:visible .van-picker__confirm').click()
  await form.locator('input[name=title]').fill(title)
  await form.locator('input[name=money]').fill('36000')
  await form.locator('input[name=times]').fill('20')
  await form.locator('input[name=area]').click()
  await app.page.locator('.van-popup:visible .van-picker__confirm').click()
  await form.locator('textarea[name=description]').fill('仓库地坪约800平方米，需环氧自流平。')
  await form.locator('input[name=mate_phone]').fill('13800002222')
  await form.locator('.task-add__actions button').click()
  await expect(app.page.locator('.van-dialog')).toContainText('发布成功，请等待审核')

  const op = new Console(page)
  await op.signIn()
  await op.open('需求审核')
  const row = await op.find(title)
  await row.getByRole('button', { name: '查看' }).click()
  const drawer = page.locator('.el-drawer')
  await expect(drawer).toContainText('仓库地坪约800平方米')
  await op.shot('task-detail')
  await drawer.getByRole('button', { name: '通过' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已通过' })).toBeVisible()
  await expect(row).toHaveCount(0)

  // The hall lists newest first: the approved task leads it.
  await app.open('/pages/index/task')
  await expect(app.top().locator('.task-card').first()).toContainText(title)

  // The decision is in the log, with who made it.
  await op.open('操作日志')
  const entry = page.locator('.list-table__row').first()
  await expect(entry).toContainText('通过需求')
  await expect(entry).toContainText('admin')
  await expect(entry).toContainText('状态：待审核 → 已通过')
  await op.shot('log')
  await context.close()
})

test('a role without reviews has no review menu, and the server refuses its calls', async ({ page }) => {
  await page.request.post('/api/test/operator', {
    data: { username: 'cashier', role: 'finance', password: 'cashier-pass-1' },
  })
  const op = new Console(page)
  await op.signIn('cashier', 'cashier-pass-1')
  await expect(page.locator('.layout__me')).toContainText('财务')
  await expect(page.locator('.layout__menu')).not.toContainText('需求审核')
  // Typed in by hand, the page sends the operator to a page of the role instead.
  await page.goto('/console/#/tasks')
  await expect(page.locator('.layout__title')).toHaveText('工作台')
  // The browser's own session, asking the server directly.
  const refused = await (await page.request.get('/api/console/tasks')).json()
  expect(refused).toMatchObject({ code: 403, msg: '无权进行此操作' })
})
