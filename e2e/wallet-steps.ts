// Steps of the wallet journeys: paying at the sandbox checkout and reading the outcome dialog.
import type { Page } from '@playwright/test'
import { expect, type App } from './fixtures'

/** Taps a button of the checkout that opened in its frame. */
export async function checkout(page: Page, button: '确认支付' | '取消') {
  const frame = page.frameLocator('.pay-frame iframe')
  await frame.getByRole('button', { name: button }).click()
  await expect(page.locator('.pay-frame')).toHaveCount(0)
}

/** The outcome dialog says `text`; confirming it closes it. */
export async function outcome(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text, { timeout: 15000 })
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

/** The signed-in user's record as the server holds it. */
export async function me(app: App, token: string) {
  const res = await app.page.request.get('/api/user/index', { headers: { token } })
  return (await res.json()).data.userInfo as { money: string; bid_cards: number }
}
