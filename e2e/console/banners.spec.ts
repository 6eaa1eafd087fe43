// Home banners from the console: one added there, with its picture and target, leads the phone's
// carousel and opens its page; deleted, it leaves the phone's home screen.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'
import { picture } from '../accounts-steps'

// The console page and a separate phone context stay open side by side, and the deletion at the
// end also takes the added banner back out of the carousel.
test('a banner added and moved to the front in the console leads the phone’s carousel, and deleted it is gone', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('内容')
  await page.getByRole('button', { name: '添加轮播图' }).click()
  const dialog = page.locator('.el-dialog:visible')
  // Title and picture are still empty here, so a single press of 添加 has to raise all three
  // messages together, not just the first one found.
  await dialog.getByLabel('跳转').fill('javascript:alert(1)')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog).toContainText('请填写标题')
  await expect(dialog).toContainText('请上传轮播图片')
  await expect(dialog).toContainText('跳转地址应为应用页面')

  await dialog.getByLabel('标题').fill('帮助中心上线')
  await dialog.locator('.el-upload input[type=file]').setInputFiles(await picture(page, 750, 320, 20))
  await expect(dialog.locator('.banner__pic')).toHaveJSProperty('complete', true)
  // The target from the suggestions: the home grid's own entry.
  await dialog.getByLabel('跳转').fill('帮助')
  // The suggestion list is looked up on the page and not within the dialog. Picking an entry
  // replaces the typed 帮助 with the entry's path.
  await page.locator('.el-autocomplete-suggestion li', { hasText: '帮助中心' }).click()
  await expect(dialog.getByLabel('跳转')).toHaveValue('/pages/help/index')
  await expect(dialog.locator('.tap')).toHaveText('点击后打开应用页面 /pages/help/index')
  await expect(dialog).not.toContainText('跳转地址应为应用页面')
  await op.shot('banner-new')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已添加' })).toBeVisible()

  const row = await op.find('帮助中心上线')
  await expect(row).toContainText('/pages/help/index')
  // The search is cleared first so that the moves run on the full list. The locator below is
  // resolved again at each use, so it follows the row by its title as it climbs.
  await page.getByRole('button', { name: '重置' }).click()
  const ours = page.locator('.list-table__row', { hasText: '帮助中心上线' })
  // A banner at place 3 is clicked to 2, then to 1, and the loop ends; one already at 1 is not
  // clicked. Waiting for the new number after each click keeps the next round from reading the old
  // place and clicking once too often.
  for (;;) {
    const place = Number(await ours.locator('td').first().innerText())
    if (place === 1) break
    await ours.getByRole('button', { name: '上移' }).click()
    await expect(ours.locator('td').first()).toHaveText(String(place - 1))
  }
  await op.shot('banners')

  const { app, context } = await phone(browser, baseURL!)
  await app.open()
  const first = app.top().locator('.home-banner__item').first().locator('img')
  await expect(first).toHaveAttribute('alt', '帮助中心上线')
  await first.click()
  await app.expectRoute('/pages/help/index')

  await ours.getByRole('button', { name: '删除' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已删除' })).toBeVisible()
  await expect(ours).toHaveCount(0)

  await app.open()
  // The banner expected in front is awaited before the absence check below, because a carousel
  // that has not loaded yet would also contain no 帮助中心上线.
  await expect(app.top().locator('.home-banner__item').first().locator('img')).toHaveAttribute(
    'alt',
    '工程项目 一站竞包',
  )
  await expect(app.top().locator('.home-banner__item img[alt="帮助中心上线"]')).toHaveCount(0)
  await context.close()
})
