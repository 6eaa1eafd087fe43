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

// Faults still open on these screens, by rule: mend one and drop it here. Anything else fails.
const KNOWN: Record<string, string[]> = {
  '/pages/address/addedit': ['aria-prohibited-attr', 'aria-toggle-field-name', 'nested-interactive'],
  '/pages/agent/rank': ['image-alt'],
  '/pages/cart/cart': ['button-name', 'color-contrast', 'image-alt', 'label'],
  '/pages/common/avatar-cropper': ['color-contrast'],
  '/pages/common/message': ['image-alt'],
  '/pages/coupon/coupon': ['aria-valid-attr-value'],
  '/pages/coupon/detail': ['image-alt'],
  '/pages/goods/detail': [
    'aria-toggle-field-name',
    'color-contrast',
    'image-alt',
    'scrollable-region-focusable',
  ],
  '/pages/goods/goods': ['aria-required-parent', 'image-alt'],
  '/pages/index/detail': ['image-alt'],
  '/pages/index/index': ['aria-valid-attr-value', 'image-alt', 'scrollable-region-focusable'],
  '/pages/login/auth': ['aria-dialog-name'],
  '/pages/merchant/buy-tbk': ['aria-toggle-field-name', 'color-contrast', 'nested-interactive'],
  '/pages/merchant/case-add': ['label'],
  '/pages/merchant/services-add': ['label'],
  '/pages/my/attention': ['image-alt'],
  '/pages/my/buy-vip': ['aria-toggle-field-name', 'color-contrast', 'image-alt', 'nested-interactive'],
  '/pages/my/collect': ['aria-valid-attr-value', 'image-alt'],
  '/pages/my/my': ['color-contrast', 'image-alt'],
  '/pages/my/profile': ['image-alt'],
  '/pages/my/realname': ['label'],
  '/pages/my/recharge': ['aria-toggle-field-name', 'color-contrast', 'nested-interactive'],
  '/pages/my/vip': ['aria-toggle-field-name', 'color-contrast', 'image-alt', 'nested-interactive'],
  '/pages/order/apply': ['label'],
  '/pages/order/detail': ['color-contrast'],
  '/pages/order/list': ['aria-valid-attr-value'],
  '/pages/order/logistics': ['color-contrast'],
  '/pages/order/payment': ['color-contrast'],
  '/pages/remark/comment': ['aria-toggle-field-name', 'image-alt'],
  '/pages/remark/lists': ['aria-toggle-field-name', 'image-alt'],
  '/pages/remark/remark': ['aria-toggle-field-name', 'image-alt', 'label'],
  '/pages/score/exchange': ['color-contrast'],
  '/pages/search/search': ['aria-prohibited-attr'],
  '/pages/service/index': ['image-alt'],
  '/pages/signin/ranking': ['color-contrast'],
  '/pages/withdraw/withdraw': ['nested-interactive'],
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

async function seriousViolations(app: App) {
  const result = await new AxeBuilder({ page: app.page }).include('#app').analyze()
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
        const fresh = v.filter((x) => !KNOWN[r.path]?.includes(x.split(':')[0]))
        if (fresh.length) found[route] = fresh
      }
      expect(found).toEqual({})
    })
  })
}
