/*
 * Checks what a visitor meets first: the home screen with its server data, the stored copy drawn
 * on the next start, and the ways out to web pages, content pages and the city list. Tests run
 * signed out and begin at the home screen, then follow a tap and confirm the new route. The launch
 * test is the delicate one, because it holds back the app's script to look at the page before the
 * app runs.
 */
import { expect, test } from './fixtures'

test.describe('start-up and the home screen', () => {
  test('opens on the home screen with the server data', async ({ app, page }) => {
    await app.open()
    const home = app.top()
    await expect(home.locator('.task-card').first()).toBeVisible()
    // 48 seeded shops and the demo provider's own.
    await expect(home.locator('.home-totals')).toContainText('49家入驻商家')
    await expect(home.locator('.home-grid__name').first()).toHaveText('项目大厅')
    await expect(home.locator('.task-tabs .van-tab').first()).toHaveText('全部')
    await expect(home.locator('.shop-card').first()).toBeVisible()
    await expect(home.locator('.fa-tabbar__item').first()).toContainText('首页')
    expect(await page.title()).toBe('首页')
    await app.shot('home')
  })

  test('the next start draws the last home screen at once, then the app takes over without a change', async ({
    app,
    page,
  }) => {
    await app.open()
    await expect(app.top().locator('.task-card').first()).toBeVisible()
    // The copy has to be stored before the reload, or the next start would have nothing to draw.
    await page.waitForFunction(() => localStorage.getItem('ostrel:launch-view') !== null)
    // The stored screen is drawn before the app's code has run.
    let drawn = { text: '', top: 0 }
    await page.route('**/assets/index-*.js', async (route) => {
      // Returning null keeps the wait polling; the first object returned ends it. The script
      // request is let go only afterwards, so the text and position were measured without the
      // app's code.
      const view = await page.waitForFunction(() => {
        const v = document.getElementById('launch-view')
        const totals = v?.querySelector('.home-totals')?.getBoundingClientRect()
        return v?.style.visibility === 'visible' && totals
          ? { text: v.textContent ?? '', top: totals.top }
          : null
      })
      drawn = (await view.jsonValue())!
      await route.continue()
    })
    // If the handler never ran, drawn would keep its empty text and the next check would fail.
    await page.reload()
    expect(drawn.text).toContain('49家入驻商家')
    expect(drawn.text).toContain('最新项目')
    // The bottom menu is on the first screen too, though it ends the page's markup.
    expect(drawn.text).toContain('我的')
    await expect(page.locator('#launch-view')).toHaveCount(0)
    const home = app.top()
    await expect(home.locator('.home-totals')).toContainText('49家入驻商家')
    // Styled as the app draws it: the app's screen lies exactly where the copy was.
    expect((await home.locator('.home-totals').boundingBox())?.y).toBe(drawn.top)
    // A tap that navigates shows the live app has taken over, not just a picture of it.
    await home.locator('.task-card').first().click()
    await expect(app.top()).toHaveAttribute('data-route', '/pages/index/gysDetail')
  })

  test('a grid entry with a web address opens the web page screen', async ({ app }) => {
    await app.open()
    await app.swipeLeft('.home-grid')
    await app.top().locator('.home-grid__item', { hasText: '政策资讯' }).click()
    await app.expectRoute('/pages/webview/webview')
    await expect(app.top().locator('.van-nav-bar__title')).toHaveText('政策资讯')
    // Only the frame's address is checked, so the test doesn't depend on the outside site
    // answering.
    await expect(app.top().locator('iframe')).toHaveAttribute('src', 'https://www.mohurd.gov.cn/')
    await app.top().locator('.van-nav-bar__left').click()
    await app.expectRoute('/pages/index/index')
  })

  test('a banner opens its content page', async ({ app }) => {
    await app.open()
    await app.swipeLeft('.home-banner')
    await app.top().locator('.home-banner__item img[alt="价格说明"]').click()
    await app.expectRoute('/pages/page/page')
    await expect(app.top().locator('.page-title')).not.toBeEmpty()
    await expect(app.top().locator('.rich-text')).not.toBeEmpty()
    await app.shot('content-page')
  })

  test('the city list changes the home city', async ({ app }) => {
    await app.open()
    await expect(app.top().locator('.home-head__city')).toContainText('全国')
    await app.top().locator('.home-head__city').click()
    await app.expectRoute('/pages/common/cityList')
    await expect(app.top().locator('.van-nav-bar__title')).toHaveText('城市选择')
    await app.shot('city-list')
    // The anchored pattern matches the whole row text, so a longer entry containing 杭州市 is not
    // taken.
    await app
      .top()
      .locator('.city-row', { hasText: /^杭州市$/ })
      .click()
    await app.expectRoute('/pages/index/index')
    await expect(app.top().locator('.home-head__city')).toContainText('杭州市')
  })

  test('the browser back button goes back one page and a deep link opens its page', async ({ app, page }) => {
    await app.open()
    await app.top().locator('.home-head__city').click()
    await app.expectRoute('/pages/common/cityList')
    // Uses the browser's history, not the app's own back control.
    await page.goBack()
    await app.expectRoute('/pages/index/index')
    await app.open('/pages/page/page?diyname=agreement')
    await expect(app.top().locator('.fa-navbar')).toContainText('用户协议')
  })
})
