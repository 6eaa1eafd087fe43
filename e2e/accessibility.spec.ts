// Every screen of the page registry under axe-core, signed out and signed in: no serious or critical
// violation. A screen added to the registry is walked here without a line more.
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { expect, test, tokenOf, type App } from './fixtures'

// A paid demo order of the demo user, with one goods line.
const ORDER_SN = 'G17000000009101'

type Ids = Record<'shop' | 'task' | 'goods' | 'coupon' | 'ownTask' | 'line', string>

async function firstId(request: APIRequestContext, url: string, token?: string) {
  const body = await (await request.get(url, token ? { headers: { token } } : {})).json()
  const rows = body.data?.data ?? body.data
  return String(rows?.[0]?.id ?? '')
}

/** Real records from the demo data for the routes that show one. */
async function demoIds(request: APIRequestContext): Promise<Ids> {
  const token = await tokenOf(request, 'demo')
  const order = await (
    await request.get(`/api/order/detail?order_sn=${ORDER_SN}`, { headers: { token } })
  ).json()
  return {
    shop: await firstId(request, '/api/Service/index?page=1'),
    task: await firstId(request, '/api/Task/index?page=1'),
    goods: await firstId(request, '/api/goods/lists?keyword='),
    coupon: await firstId(request, '/api/coupon/lists?result=1'),
    ownTask: await firstId(request, '/api/Task/index?mine=1&seg=1', token),
    line: String(order.data?.order_goods?.[0]?.id ?? ''),
  }
}

function queryOf(path: string, ids: Ids): string {
  const q: Record<string, string> = {
    '/pages/index/detail': `id=${ids.shop}`,
    '/pages/index/gysDetail': `id=${ids.task}`,
    '/pages/goods/detail': `id=${ids.goods}`,
    '/pages/remark/lists': `goods_id=${ids.goods}`,
    '/pages/coupon/detail': `id=${ids.coupon}`,
    '/pages/order/detail': `order_sn=${ORDER_SN}`,
    '/pages/order/payment': `order_sn=${ORDER_SN}`,
    '/pages/remark/remark': `order_sn=${ORDER_SN}`,
    '/pages/order/apply': `id=${ids.line}`,
    '/pages/tasks/task-baojia': `task_id=${ids.task}`,
    '/pages/tasks/task-guyong': `shop_id=${ids.shop}`,
    '/pages/merchant/task-detail': `id=${ids.ownTask}`,
    '/pages/merchant/user_list': `id=${ids.ownTask}`,
    '/pages/merchant/settle': `id=${ids.ownTask}`,
    '/pages/page/page': 'diyname=agreement',
  }
  return q[path] ? `${path}?${q[path]}` : path
}

// The whole page: popups, dialogs and toasts open on top live outside the app's own element.
async function seriousViolations(app: App) {
  const result = await new AxeBuilder({ page: app.page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.data?.fgColor ?? ''}/${n.any[0]?.data?.bgColor ?? ''}`).join(', ')}`,
    )
}

// The registry's rows, read as text (its screen loader is the bundler's); open where the screen exists.
const open = [...readFileSync('src/pages.ts', 'utf8').matchAll(/^\s*\['(\/pages\/[^']+)'/gm)]
  .map((m) => ({ path: m[1] }))
  .filter((r) => existsSync(`src${r.path}.vue`))

for (const signedIn of [false, true]) {
  test.describe(`accessibility, signed ${signedIn ? 'in' : 'out'}`, () => {
    test('every registered screen passes axe-core', async ({ app, page }) => {
      // About two seconds a screen, both states in one run each.
      test.setTimeout(open.length * 4000)
      const ids = await demoIds(page.request)
      if (signedIn) await app.signIn()
      const found: Record<string, string[]> = {}
      for (const r of open) {
        const route = queryOf(r.path, ids)
        // Some screens pass on at once (sign-in walls, redirects): check whatever ends on top.
        await app.page.goto('about:blank')
        await app.page.goto('/#' + route)
        await app.top().first().waitFor()
        await app.page.waitForLoadState('networkidle')
        await expect(app.top().locator('.van-skeleton'), route).toHaveCount(0)
        const v = await seriousViolations(app)
        if (v.length) found[route] = v
      }
      expect(found).toEqual({})
    })
  })
}
