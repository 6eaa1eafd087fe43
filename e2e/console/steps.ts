// Console journeys: an operator's browser at 1440x900 beside a phone running the app.
import { expect, type Browser, type Page } from '@playwright/test'
import { App } from '../fixtures'

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'ostrel123'

export class Console {
  constructor(readonly page: Page) {}

  async signIn(username = 'admin', password = DEMO_PASSWORD) {
    await this.page.goto('/console/')
    await this.page.getByLabel('账号').fill(username)
    await this.page.getByLabel('密码').fill(password)
    await this.page.getByRole('button', { name: '登录' }).click()
    await expect(this.page.locator('.layout__title')).toBeVisible()
  }

  /** Opens a menu entry; its page title shows the entry's name. */
  async open(entry: string) {
    // The whole name (with its badge count, if any): 商品 is not 商品评价.
    const name = new RegExp(`^\\s*${entry}\\s*\\d*\\s*$`)
    await this.page.locator('.layout__menu a', { hasText: name }).click()
    await expect(this.page.locator('.layout__title')).toHaveText(entry)
  }

  /** The table row that holds this text, after searching for it. */
  async find(text: string) {
    // Only the shown table: a page's other tabs keep theirs.
    await this.page.getByPlaceholder(/^搜索/).filter({ visible: true }).fill(text)
    await this.page.getByRole('button', { name: '查询' }).filter({ visible: true }).click()
    const row = this.page.locator('.list-table__row', { hasText: text }).filter({ visible: true })
    await expect(row).toHaveCount(1)
    return row
  }

  async shot(name: string) {
    await this.page.screenshot({ path: `test-results/screens/console-${name}.png`, animations: 'disabled' })
  }
}

/** The phone app in its own context, signed in as this account. */
export async function phone(browser: Browser, baseURL: string, account = 'demo', password = DEMO_PASSWORD) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const app = new App(await context.newPage())
  const signedIn = await app.signIn(account, password)
  return { app, context, signedIn }
}
