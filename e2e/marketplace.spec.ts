/*
 * Browses tasks and provider shops the way a visitor would: lists, paging, sorting, search, detail
 * pages, favourites, following and the category tree. Seeded data supplies the rows, so several
 * tests first read a value from the screen or from a server reply and then expect the next screen
 * to agree with it. Layout is covered as well, by comparing element positions in the viewport. The
 * two helpers wait for toasts to go before a picture and scroll a screen's own container.
 */
import { expect, test, type App } from './fixtures'

/** Screenshots without a toast still fading over them. */
async function quietShot(app: App, name: string) {
  // The check retries until the toast has gone by itself, so a toast must be asserted before this
  // is called, not after.
  await expect(app.page.locator('.van-toast:visible')).toHaveCount(0)
  await app.shot(name)
}

/**
 * The screen scrolls inside .page-scroll, not in the window, so the element itself is moved.
 * Reaching its end is what makes the list fetch more rows.
 */
async function scrollToBottom(app: App) {
  await app
    .top()
    .locator('.page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('browsing the marketplace', () => {
  test('home → task hall → more tasks at the bottom → task detail → favourite', async ({ app }) => {
    await app.signIn()
    await app.open()
    await app.top().locator('.home-section__more').click()
    await app.expectRoute('/pages/index/task')
    const cards = app.top().locator('.task-card')
    // Rows come ten at a time: 10 at first, 20 once the bottom has been reached.
    await expect(cards).toHaveCount(10)
    await expect(app.top().locator('.van-dropdown-menu__item')).toHaveText(['全部分类', '综合排序'])
    await app.shot('task-hall')
    await scrollToBottom(app)
    await expect(cards).toHaveCount(20)
    // Index 12 is the thirteenth card and belongs to the second batch, so this also proves that
    // rows added later can be opened.
    await cards.nth(12).click()
    await app.expectRoute('/pages/index/gysDetail')
    const detail = app.top()
    await expect(detail.locator('.gys-head__title')).not.toBeEmpty()
    await expect(detail.locator('.gys-step')).toHaveCount(6)
    await expect(detail.locator('.rich-text li').first()).toBeVisible()
    const fav = detail.locator('.gys-foot__fav')
    // The demo account may already have this task as a favourite, so the starting label decides
    // what to expect. From 收藏 the toast is 收藏成功 and the label becomes 取消收藏; otherwise it is the
    // reverse.
    const before = await fav.innerText()
    await fav.click()
    await expect(app.page.locator('.van-toast')).toHaveText(before === '收藏' ? '收藏成功' : '已取消收藏')
    await expect(fav).toHaveText(before === '收藏' ? '取消收藏' : '收藏')
    await quietShot(app, 'task-detail')
  })

  test('a task in progress draws its steps with the current one half filled', async ({ app, page }) => {
    const res = await page.request.get('/api/Task/index?page=1')
    const tasks = (await res.json()).data.data as { id: number; status: number }[]
    // Takes the first task with a status from 2 to 7, or the first task of the page if there is
    // none.
    const working = tasks.find((t) => t.status >= 2 && t.status <= 7) ?? tasks[0]
    await app.open('/pages/index/gysDetail?id=' + working.id)
    await expect(app.top().locator('.gys-step[data-jd="1"]')).toHaveCount(1)
    await expect(app.top().locator('.gys-step[data-jd="1"] .gys-step__fill')).toHaveAttribute('style', /50%/)
    await app.shot('task-detail-progress')
  })

  test('home search → keyword → the hall shows the matching tasks', async ({ app }) => {
    await app.open()
    await app.top().locator('.home-search__box').click()
    await app.expectRoute('/pages/search/search')
    await expect(app.top().locator('.search__hot .search__tag').first()).toBeVisible()
    await app.shot('search')
    await app.top().locator('.search input').fill('厂房')
    await app.top().locator('.search input').press('Enter')
    await app.expectRoute('/pages/index/task')
    await expect(app.top().locator('.fa-navbar')).toContainText('搜索：厂房')
    const titles = app.top().locator('.task-card__title')
    await expect(titles.first()).toBeVisible()
    // Reading all texts doesn't wait for anything, which is why the first title's visibility is
    // awaited beforehand.
    for (const t of await titles.allInnerTexts()) expect(t).toContain('厂房')
    await app.shot('task-hall-search')
    await app.top().locator('.fa-navbar__back').click()
    // Going back returns to the search screen, where the word just used heads the history.
    await expect(app.top().locator('.search__history .search__tag').first()).toHaveText('厂房')
  })

  test('directory → sort → storefront → follow', async ({ app, page }) => {
    await app.signIn()
    await app.open('/pages/service/index')
    const names = app.top().locator('.shop-card__name')
    await expect(names).toHaveCount(10)
    await app.top().locator('.van-dropdown-menu__item').nth(1).click()
    await expect(page.locator('.fa-filter-bar__option:visible')).toHaveCount(3)
    // The panel opens below the menu bar, not over the title and the bar.
    const bar = (await app.top().locator('.van-dropdown-menu__bar').boundingBox())!
    const panel = page.locator('.van-dropdown-item__content:visible')
    // The panel's position is polled because it may still be moving as it opens. One pixel of
    // tolerance absorbs fractional positions.
    await expect
      .poll(async () => (await panel.boundingBox())?.y)
      .toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    await app.shot('directory-menu')
    // The rows are read once the sorted reply has replaced the first list.
    const sorted = page.waitForResponse((r) => r.url().includes('/api/Service/shopBar'))
    await page.locator('.fa-filter-bar__option:visible', { hasText: '最新发布' }).click()
    await expect(app.top().locator('.van-dropdown-menu__item').nth(1)).toHaveText('最新发布 ↓')
    // The server's first row gives the expected name, so the check holds for whichever shop is
    // newest.
    const sortedFirst = (await (await sorted).json()).data.data[0].shop_name as string
    await expect(names.first()).toHaveText(sortedFirst)
    await app.shot('directory-sorted')
    const first = await names.first().innerText()
    // Only the first run of digits is kept, so it can be compared with the storefront's figure. A
    // row without a number would throw here.
    const deals = (await app.top().locator('.shop-card__deals').first().innerText()).match(/\d+/)![0]
    await names.first().click()
    await app.expectRoute('/pages/index/detail')
    const store = app.top()
    await expect(store.locator('.store-head__name')).toHaveText(first)
    // The storefront's deal count is the one its row showed.
    await expect(store.locator('.store-figures__item', { hasText: '交易次数' })).toHaveText(
      deals + '交易次数',
    )
    const follow = store.locator('.store-head__follow')
    // Unlike the favourite test, this one requires a fixed start: the shop must not be followed
    // yet.
    await expect(follow).toHaveText('+关注')
    await follow.click()
    await expect(follow).toHaveText('取消关注')
    await expect(page.locator('.van-toast')).toHaveText('关注成功')
    // Visitors go by their nickname, never the sign-in name.
    await expect(store.locator('.store-visit').first()).toContainText('演示用户')
    await expect(store.locator('.store-visitors')).not.toContainText('demo')
    await quietShot(app, 'storefront')
    await store.getByRole('tab', { name: '评价' }).click()
    await quietShot(app, 'storefront-reviews')
    // The works are shown under the 首页 tab, so the test leaves the reviews before opening one.
    await store.getByRole('tab', { name: '首页' }).click()
    await store.locator('.store-work').first().click()
    await expect(page.locator('.store-work-sheet')).toBeVisible()
    await quietShot(app, 'storefront-work')
    await page.locator('.van-popup__close-icon:visible').click()
    await store.locator('.store-foot__btn', { hasText: '分享' }).click()
    await page.locator('.van-share-sheet__option', { hasText: '分享海报' }).click()
    await expect(page.locator('.shop-poster__pic')).toBeVisible()
    await quietShot(app, 'storefront-poster')
    // The download event is awaited from before the click, as it fires only once.
    const download = page.waitForEvent('download')
    await page.locator('.shop-poster__save').click()
    expect((await download).suggestedFilename()).toBe('ostrel-poster.png')
  })

  test('the back-to-top tab stays clear of every price and tag, and takes the list back up', async ({
    app,
  }) => {
    for (const [route, row] of [
      ['/pages/index/task', '.task-card'],
      ['/pages/service/index', '.shop-card'],
    ]) {
      await app.open(route)
      await expect(app.top().locator(row)).toHaveCount(10)
      const scroller = app.top().locator('.page-scroll')
      // The tab appears only after some scrolling; 900 pixels is enough on both lists.
      await scroller.evaluate((el) => el.scrollTo(0, 900))
      const tab = app.page.locator('.page-back-top.van-back-top--active')
      await expect(tab).toBeVisible()
      const left = (await tab.boundingBox())!.x
      // Every right-hand text of every row ends left of the tab, wherever the row is scrolled to.
      const rights = await app
        .top()
        .locator(`${row} .task-card__money, ${row} .task-card__tag, ${row} .shop-card__line`)
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))
      // An empty list has to fail here, because Math.max() without values gives -Infinity and the
      // next check would pass.
      expect(rights.length).toBeGreaterThan(0)
      // Only horizontal edges are compared, so rows scrolled out of view count as well.
      expect(Math.max(...rights)).toBeLessThanOrEqual(left)
      await tab.click()
      // The way back up may be animated, so the position is polled until it is exactly 0.
      await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
    }
  })

  test('category browser → a third-level entry opens publishing in that category', async ({ app }) => {
    await app.signIn()
    await app.open('/pages/category/index')
    const tops = app.top().locator('.fa-cat__top')
    await expect(tops.first()).toBeVisible()
    await tops.nth(1).click()
    // The second category must be marked as chosen before a leaf is tapped, or the leaf could
    // still belong to the first one.
    await expect(tops.nth(1)).toHaveClass(/fa-cat__top--on/)
    await app.shot('categories')
    await app.top().locator('.fa-cat__leaf').first().click()
    await app.expectRoute('/pages/tasks/task-add')
    // The route lives in the address fragment, so the category is looked for in location.hash. It
    // is read once, after the route has been confirmed.
    expect(await app.page.evaluate(() => location.hash)).toMatch(/category_id=\d+/)
  })
})
