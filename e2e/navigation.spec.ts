import type { APIRequestContext } from '@playwright/test'
import { expect, test, type App, tokenOf } from './fixtures'

async function quietShot(app: App, name: string) {
  await expect(app.page.locator('.van-toast:visible')).toHaveCount(0)
  await app.shot(name)
}

/** A shop the demo user does not follow yet. */
async function unfollowedShop(request: APIRequestContext) {
  const headers = { token: await tokenOf(request, 'demo') }
  const list = await (await request.get('/api/Service/index?page=1')).json()
  for (const s of list.data.data as Array<{ id: number }>) {
    const d = await (await request.get(`/api/Service/shopFindList?id=${s.id}`, { headers })).json()
    if (d.data.shop.shopshow) return s.id
  }
  throw new Error('the demo user follows every shop')
}

test.describe('navigation', () => {
  test('a deep link to no screen of this app opens home; the 我的 tab opens the centre', async ({
    app,
    page,
  }) => {
    await page.goto('/#/pages/nowhere/x')
    await app.expectRoute('/pages/index/index')
    // Every tab's screen is in this build now: the tab opens its screen.
    await app.top().locator('.fa-tabbar__item', { hasText: '我的' }).click()
    await app.expectRoute('/pages/my/my')
  })

  test('a page opened first has a back arrow to home', async ({ app }) => {
    await app.open('/pages/search/search')
    const back = app.top().locator('.fa-navbar__back')
    await expect(back).toBeVisible()
    await quietShot(app, 'first-page-back-arrow')
    await back.click()
    await app.expectRoute('/pages/index/index')
    await expect(app.top().locator('.fa-navbar__back')).toHaveCount(0)
  })

  test('reload on a deep page, then browser back goes back one page at a time', async ({ app, page }) => {
    await app.open()
    await app.top().locator('.home-section__more').first().click()
    await app.expectRoute('/pages/index/task')
    await app.top().locator('.task-card').first().click()
    await app.expectRoute('/pages/index/gysDetail')
    await page.reload()
    await app.expectRoute('/pages/index/gysDetail')
    await page.goBack()
    await app.expectRoute('/pages/index/task')
    await expect(app.top().locator('.task-card').first()).toBeVisible()
    await page.goBack()
    await app.expectRoute('/pages/index/index')
  })

  test('follow while signed out → sign-in → back on the storefront, signed in', async ({ app, page }) => {
    const id = await unfollowedShop(page.request)
    await app.open(`/pages/index/detail?id=${id}`)
    // The name is read once the shop's reply has filled it.
    await expect(app.top().locator('.store-head__name')).not.toBeEmpty()
    const name = await app.top().locator('.store-head__name').innerText()
    await app.top().locator('.store-head__follow').click()
    await app.expectRoute('/pages/login/mobilelogin')
    await app.top().getByText('账号登录').click()
    await app.expectRoute('/pages/login/login')
    const login = app.top()
    await login.locator('input[name=account]').fill('demo')
    await login.locator('input[name=password]').fill(process.env.DEMO_PASSWORD || 'ostrel123')
    await login.locator('.signin-actions button').click()

    await app.expectRoute('/pages/index/detail')
    await expect(page.locator('#app .page-host')).toHaveCount(1)
    await expect(app.top().locator('.store-head__name')).toHaveText(name)
    await quietShot(app, 'signin-return-storefront')
    await app.top().locator('.store-head__follow').click()
    await expect(page.locator('.van-toast')).toHaveText('关注成功')
    await expect(app.top().locator('.store-head__follow')).toHaveText('取消关注')
  })
})
