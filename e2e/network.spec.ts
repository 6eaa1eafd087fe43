// A network cut on the screens that load: the failure with a retry instead of zeros or "暂无", and the
// data once the connection is back; a refresh that fails keeps what was shown.
import { expect, test, type App } from './fixtures'
import type { BrowserContext, Page } from '@playwright/test'

const API = '**/api/**'

/** Starts the app at the route with the server out of reach. */
async function openCut(app: App, page: Page, route: string) {
  await page.route(API, (r) => r.abort('internetdisconnected'))
  await app.open(route)
}

/** The connection comes back: the browser says so, and the server answers again. */
async function restore(context: BrowserContext, page: Page) {
  await context.setOffline(true)
  await page.unroute(API)
  await context.setOffline(false)
}

test.describe('a network cut', () => {
  const screens: Array<[string, string, (app: App) => Promise<void>]> = [
    [
      'home',
      '/pages/index/index',
      async (app) => {
        await expect(app.top().locator('.home-totals')).toContainText('家入驻商家')
        await expect(app.top().locator('.task-card').first()).toBeVisible()
      },
    ],
    [
      'task hall',
      '/pages/index/task',
      async (app) => await expect(app.top().locator('.task-card').first()).toBeVisible(),
    ],
    [
      'goods list',
      '/pages/goods/goods',
      async (app) => await expect(app.top().locator('.goods-grid__tile').first()).toBeVisible(),
    ],
    [
      'task detail',
      '/pages/index/gysDetail?id={task}',
      async (app) => {
        await expect(app.top().locator('.gys-head__title')).not.toBeEmpty()
        await expect(app.top().getByRole('button', { name: '联系雇主' })).toBeEnabled()
      },
    ],
    [
      'goods detail',
      '/pages/goods/detail?id=1',
      async (app) => await expect(app.top().locator('.gdetail__price')).toContainText('￥'),
    ],
    [
      'category screen',
      '/pages/category/index',
      async (app) => await expect(app.top().locator('.fa-cat__top').first()).toBeVisible(),
    ],
    [
      'search suggestions',
      '/pages/search/search',
      async (app) => await expect(app.top().locator('.search__hot .search__tag').first()).toBeVisible(),
    ],
    [
      'storefront',
      '/pages/index/detail?id={shop}',
      async (app) => {
        await expect(app.top().locator('.store-head__name')).not.toBeEmpty()
        await expect(app.top().getByRole('button', { name: '雇佣' })).toBeEnabled()
      },
    ],
  ]

  for (const [name, route, loaded] of screens)
    test(`on the ${name} shows the failure, then the data when the connection returns`, async ({
      app,
      page,
      context,
    }) => {
      const tasks = await (await page.request.get('/api/Task/index')).json()
      const home = await (await page.request.get('/api/index/index')).json()
      await openCut(
        app,
        page,
        route
          .replace('{task}', String(tasks.data.data[0].id))
          .replace('{shop}', String(home.data.shop.data[0].id)),
      )
      const failure = app.top().locator('.load-failure')
      await expect(failure).toContainText('网络不给力')
      await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible()
      await expect(app.top()).not.toContainText('暂无')
      await expect(app.top().locator('.home-totals')).toHaveCount(0)
      if (name === 'task detail') {
        await expect(app.top().getByRole('button', { name: '联系雇主' })).toBeDisabled()
        await expect(app.top()).not.toContainText('元/天')
      }
      await app.shot(`network-cut-${name.replaceAll(' ', '-')}`)
      await restore(context, page)
      await loaded(app)
      await expect(failure).toHaveCount(0)
    })

  // Signed in: what the user's own screens load.
  // The fourth entry is the part that must not say "暂无" (the page's fixed lines may).
  const mine: Array<[string, string, (app: App) => Promise<void>, string?]> = [
    [
      'membership',
      '/pages/my/vip',
      async (app) => await expect(app.top().locator('.vip-header__level')).toContainText('VIP等级'),
    ],
    [
      'recharge',
      '/pages/my/recharge',
      async (app) => await expect(app.top().locator('.amount-tiles__tile').first()).toBeVisible(),
    ],
    [
      'bid cards',
      '/pages/merchant/buy-tbk',
      async (app) => await expect(app.top().locator('.amount-tiles__tile').first()).toBeVisible(),
    ],
    [
      'sign-in ranking',
      '/pages/signin/ranking',
      async (app) => await expect(app.top().locator('.signin-rank__row').first()).toBeVisible(),
    ],
    [
      'addresses',
      '/pages/address/address',
      async (app) => await expect(app.top().locator('.addr__item').first()).toBeVisible(),
    ],
    [
      'withdrawal rules',
      '/pages/withdraw/withdraw',
      async (app) => {
        await expect(app.top().locator('.withdraw__tips')).toContainText('单次最低提现')
        await expect(app.top().getByRole('button', { name: '确认提现' })).toBeEnabled()
      },
    ],
    [
      'messages',
      '/pages/common/message',
      async (app) => await expect(app.top().locator('.msg-row').first()).not.toContainText('网络不给力'),
      '.msg-row >> nth=0',
    ],
  ]
  for (const [name, route, loaded, part] of mine)
    test(`on ${name} (signed in) shows the failure instead of none or 0, then the data`, async ({
      app,
      page,
      context,
    }) => {
      await app.signIn()
      await openCut(app, page, route)
      await expect(app.top().locator('.load-failure').first()).toContainText('网络不给力')
      await expect(part ? app.top().locator(part) : app.top()).not.toContainText('暂无')
      await app.shot(`network-cut-${name.replaceAll(' ', '-')}`)
      await restore(context, page)
      await loaded(app)
      await expect(app.top().locator('.load-failure')).toHaveCount(0)
    })

  test('on the personal centre shows the failure instead of 0 counters, then the demo figures', async ({
    app,
    page,
    context,
  }) => {
    await app.signIn()
    await openCut(app, page, '/pages/my/my')
    await expect(app.top().locator('.my-counters .load-failure')).toContainText('网络不给力')
    await expect(app.top().locator('.my-counters')).not.toContainText('0')
    await app.shot('network-cut-centre')
    await restore(context, page)
    await expect(app.top().locator('.my-counters')).toHaveText(/^\d+发布的项目\d+收藏的项目\d+我的足迹$/)
    await expect(app.top().locator('.load-note')).toHaveCount(0)
  })

  test('a pull-down refresh that fails keeps the list under a note, which goes once the data is back', async ({
    app,
    page,
    context,
  }) => {
    await app.open('/pages/index/task')
    const first = app.top().locator('.task-card').first()
    await expect(first).toBeVisible()
    await page.route(API, (r) => r.abort('internetdisconnected'))
    await app.pullDown()
    await expect(app.top().locator('.load-note')).toContainText('刷新失败：网络不给力')
    await expect(first).toBeVisible()
    await app.shot('network-refresh-failed')
    await restore(context, page)
    await expect(app.top().locator('.load-note')).toHaveCount(0)
    await expect(first).toBeVisible()
  })
})

test.describe('signed out', () => {
  const figures: Array<[string, string, string]> = [
    ['points', '/pages/score/score', '.score-page__card'],
    ['bid cards', '/pages/merchant/toubiaoka', '.tbk__left'],
    ['provider centre', '/pages/merchant/index', '.merchant-wallet'],
    ['personal centre', '/pages/my/my', '.my-money'],
    ['membership', '/pages/my/vip', '.vip-header'],
  ]
  for (const [name, route, part] of figures)
    test(`a deep link to the ${name} shows no figure the server never gave`, async ({ app }) => {
      await app.open(route)
      await expect(app.top().locator(part)).toBeVisible()
      await expect(app.top().locator(part)).not.toContainText(/(^|\D)0(\D|$)|未开通/)
    })
})
