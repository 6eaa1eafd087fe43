// The forms of opening a shop, filled in as a user would: real name, shop information, company.
import type { Page } from '@playwright/test'
import { expect, type App } from './fixtures'
import { freshIdNumber, picture, quietShot } from './accounts-steps'

export const confirm = async (page: Page, text: string) => {
  await expect(page.locator('.van-dialog:visible')).toContainText(text)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}

/** Confirms the open picker once its columns have arrived. */
export const pickFirst = async (page: Page) => {
  await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toBeVisible()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

/** On the real-name page: name, number and the three pictures, sent for review. */
export async function submitRealname(app: App) {
  const page = app.page
  const rn = app.top()
  await rn.locator('input[name=realname]').fill('张三')
  await rn.locator('input[name=card_number]').fill(freshIdNumber())
  const inputs = rn.locator('.van-uploader input[type=file]')
  for (let i = 0; i < 3; i++) {
    await inputs.nth(i).setInputFiles(await picture(page, 600, 400, 40 + i * 70))
    await expect(rn.locator('.van-uploader__preview')).toHaveCount(i + 1)
  }
  await expect(rn.locator('.van-uploader__mask')).toHaveCount(0)
  await rn.locator('.realname__actions button').click()
  await confirm(page, '请等待审核')
  await app.expectRoute('/pages/my/my')
}

/** On the shop information page: name, region and address, saved. */
export async function saveShopInfo(app: App, name: string) {
  const info = app.top()
  await info.locator('input[name=shop_name]').fill(name)
  await info.locator('input[name=region]').fill('浙江省杭州市滨江区')
  await info.locator('input[name=address]').fill('江南大道100号')
  await info.getByRole('button', { name: '保存' }).click()
  await confirm(app.page, '信息修改成功')
  await app.expectRoute('/pages/merchant/index')
}

/** On the company page: every field through its picker and one picture, sent for review. */
export async function submitComAuth(app: App, company: string) {
  const page = app.page
  const ca = app.top()
  // A field still focused when 提交 is tapped: the first tap checks every required field at once.
  await ca.locator('input[name=company_name]').focus()
  await ca.locator('.com-auth__actions button').click()
  await expect(page.locator('.van-toast')).toHaveText('请先填写完整资料')
  await expect(ca.locator('.van-field__error-message')).toHaveCount(9)
  await ca.locator('input[name=company_name]').fill(company)
  await ca.locator('input[name=cate_id]').click()
  await pickFirst(page)
  await expect(ca.locator('input[name=cate_id]')).toHaveValue(/.+-.+-.+/)
  await ca.locator('input[name=employee_num]').fill('25')
  await ca.locator('input[name=business_license]').fill('91330108MA2H1K2L3M')
  await ca.locator('input[name=website]').fill('https://suxiu.example.cn')
  await ca.locator('input[name=address]').fill('文三路90号')
  // A year shortly before this one, within the picker's view.
  const year = String(new Date().getFullYear() - 2)
  await ca.locator('input[name=begin_at]').click()
  await page
    .locator('.van-popup:visible .van-picker-column')
    .first()
    .locator('.van-picker-column__item', { hasText: year })
    .click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(ca.locator('input[name=begin_at]')).toHaveValue(new RegExp(`^${year}-\\d{2}-\\d{2}$`))
  await ca.locator('input[name=region]').click()
  await pickFirst(page)
  await expect(ca.locator('input[name=region]')).toHaveValue(/.+-.+-.+/)
  await ca.locator('.van-uploader input[type=file]').setInputFiles(await picture(page, 800, 600, 120))
  await expect(ca.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(ca.locator('.van-uploader__mask')).toHaveCount(0)
  await quietShot(app, 'com-auth')
  await ca.locator('.com-auth__actions button').click()
  await confirm(page, '资料提交成功，请等待审核')
  await app.expectRoute('/pages/my/my')
}
