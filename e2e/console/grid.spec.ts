// The home grid from the console: an entry renamed and moved first there leads the phone's grid
// under its new name and still opens its page. The grid is put back as it was for the journeys after.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { Console, phone } from './steps'

const place = async (row: Locator) => Number(await row.locator('td').first().innerText())

async function rename(page: Page, row: Locator, name: string) {
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('名称').fill(name)
  await expect(dialog.locator('.grid__item--mark')).toContainText(name)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' }).last()).toBeVisible()
  await expect(dialog).toBeHidden()
}

async function moveTo(row: Locator, to: number) {
  for (let at = await place(row); at !== to; at = await place(row)) {
    await row.getByRole('button', { name: at > to ? '上移' : '下移' }).click()
    await expect(row.locator('td').first()).toHaveText(String(at > to ? at - 1 : at + 1))
  }
}

test('a grid entry renamed and moved first in the console leads the phone’s home grid', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('内容')
  await page.getByRole('tab', { name: '首页导航' }).click()
  const pane = page.locator('.grid-pane')
  await expect(page.getByText('最多18个，现有12个')).toBeVisible()
  const row = pane.locator('.list-table__row', { hasText: '帮助中心' })
  const was = await place(row)

  // The form refuses what the server would, and keeps what was typed.
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('名称').fill('')
  await dialog.getByLabel('跳转').fill('javascript:alert(1)')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('请填写名称')
  await expect(dialog).toContainText('跳转地址应为应用页面')
  await dialog.getByLabel('名称').fill('帮助与反馈')
  await dialog.getByLabel('跳转').fill('帮助')
  await page.locator('.el-autocomplete-suggestion li', { hasText: '帮助中心' }).click()
  await expect(dialog.getByLabel('跳转')).toHaveValue('/pages/help/index')
  await expect(dialog.locator('.tap')).toHaveText('点击后打开应用页面 /pages/help/index')
  await expect(dialog).not.toContainText('跳转地址应为应用页面')
  await expect(dialog.locator('.grid__item--mark')).toContainText('帮助与反馈')
  await op.shot('grid-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()

  const renamed = pane.locator('.list-table__row', { hasText: '帮助与反馈' })
  await moveTo(renamed, 1)
  await expect(pane.locator('.grid__name').first()).toHaveText('帮助与反馈')
  await op.shot('grid')

  const { app, context } = await phone(browser, baseURL!)
  await app.open()
  const first = app.top().locator('.home-grid__item').first()
  await expect(first).toHaveText('帮助与反馈')
  await first.click()
  await app.expectRoute('/pages/help/index')
  await context.close()

  // As it was, for the journeys that read the seeded grid.
  await rename(page, renamed, '帮助中心')
  await moveTo(row, was)
})
