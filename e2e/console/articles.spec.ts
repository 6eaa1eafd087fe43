// Help articles from the console: a title and body edited in the rich-text editor are what the
// phone's help centre lists and its content page shows.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a help article edited in the console is what the phone’s help centre shows first', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('内容')
  await page.getByRole('tab', { name: '帮助文章' }).click()
  const row = await op.find('忘记密码怎么办')
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  const body = dialog.getByRole('textbox', { name: '正文', exact: true })
  await expect(body).toContainText('短信验证码登录')

  await dialog.getByLabel('标题').fill('忘记密码如何找回？')
  await dialog.getByLabel('排序').fill('999')
  await body.click()
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('请填写正文')

  await page.keyboard.type('找回方式')
  await dialog.getByRole('button', { name: '小标题' }).click()
  await page.keyboard.press('End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('在登录页点击忘记密码')
  await expect(body.locator('h3')).toHaveText('找回方式')
  await expect(dialog).not.toContainText('请填写正文')
  // The phone's page beside the form follows what is typed.
  const preview = dialog.getByLabel('手机端预览')
  await expect(preview.locator('.phone__title')).toHaveText('忘记密码如何找回？')
  await expect(preview.locator('h3')).toHaveText('找回方式')
  await expect(preview).toContainText('在登录页点击忘记密码')
  await op.shot('article-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/help/index')
  // The highest order comes first.
  const first = app.top().locator('.help__row').first()
  await expect(first).toContainText('1、忘记密码如何找回？')
  await first.click()
  await app.expectRoute('/pages/page/page')
  await expect(app.top().locator('.page-title')).toHaveText('忘记密码如何找回？')
  await expect(app.top().locator('.rich-text h3')).toHaveText('找回方式')
  await expect(app.top().locator('.rich-text')).toContainText('在登录页点击忘记密码')
  await app.shot('article-from-console')
  await context.close()
})
