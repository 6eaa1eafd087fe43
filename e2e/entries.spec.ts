// Every entry of the home grid and of both centres opens its own screen; only the electronic
// contract is still to come.
import type { Locator } from '@playwright/test'
import { expect, test, type App, gridEntry } from './fixtures'

/**
 * Pairs of the entry's text and the route it must open. Add a pair here when the grid gains an
 * entry, or it goes untested.
 */
const HOME: [string, string][] = [
  ['项目大厅', '/pages/index/task'],
  ['服务分类', '/pages/category/index'],
  ['找服务商', '/pages/service/index'],
  ['项目搜索', '/pages/search/search'],
  ['会员中心', '/pages/my/vip'],
  ['每日签到', '/pages/signin/signin'],
  ['工程商城', '/pages/goods/goods'],
  ['领券中心', '/pages/coupon/coupon'],
  ['帮助中心', '/pages/help/index'],
  ['发布需求', '/pages/tasks/task-add'],
]

/**
 * 待付款, 待确认 and 待评价 share one route. Routes are compared without their query, so this proves that
 * the order list opens, not which tab it shows.
 */
const CENTRE: [string, string][] = [
  ['待付款', '/pages/order/list'],
  ['待确认', '/pages/order/list'],
  ['待评价', '/pages/order/list'],
  ['领券中心', '/pages/coupon/coupon'],
  ['我的收藏', '/pages/my/collect'],
  ['帮助中心', '/pages/help/index'],
  ['我要反馈', '/pages/my/feedback'],
  ['浏览记录', '/pages/my/history'],
  ['通讯录', '/pages/common/message'],
  ['隐私协议', '/pages/page/page'],
  ['实名认证', '/pages/my/realname'],
  ['个人资料', '/pages/my/profile'],
  ['关注商铺', '/pages/my/attention'],
  ['我的优惠券', '/pages/coupon/user'],
  ['收货地址', '/pages/address/address'],
  ['我的评价', '/pages/remark/comment'],
  ['我的积分', '/pages/score/score'],
  ['每日签到', '/pages/signin/signin'],
]

/**
 * Some texts also stand in the personal centre with a different target: 待付款 does not differ, but
 * 帮助中心 and the order counters are still tested from here because the start page is another one.
 */
const WORKBENCH: [string, string][] = [
  ['待付款', '/pages/order/list'],
  ['累计收入', '/pages/merchant/moneylog'],
  ['退款售后', '/pages/order/list'],
  ['待分享', '/pages/order/list'],
  ['待评价', '/pages/order/list'],
  ['店铺认证', '/pages/merchant/com-auth'],
  ['店铺信息', '/pages/merchant/info'],
  ['案例管理', '/pages/merchant/case'],
  ['出售服务', '/pages/merchant/services'],
  ['首页装修', '/pages/merchant/decorate'],
  ['技能管理', '/pages/merchant/skills'],
  ['推广分销', '/pages/agent/index'],
  ['参与的项目', '/pages/merchant/jointask'],
  ['帮助中心', '/pages/help/index'],
  ['我要反馈', '/pages/my/feedback'],
]

/**
 * `:visible` leaves out a toast that has closed but is still in the page, which would otherwise
 * count against a later entry.
 */
const notOpen = (app: App) => app.page.locator('.van-toast:visible', { hasText: '该功能暂未开放' })

async function opensAll(
  app: App,
  start: string,
  entries: [string, string][],
  item: (page: Locator, text: string) => Locator,
) {
  for (const [text, route] of entries) {
    // Each entry begins with a fresh start of the app, so pages opened by the one before cannot
    // affect it.
    await app.open(start)
    await item(app.top(), text).first().click()
    await app.expectRoute(route)
    // Checked after the route has arrived; before the click had taken effect, a count of zero
    // would prove nothing.
    await expect(notOpen(app)).toHaveCount(0)
  }
}

test.describe('everything opens', () => {
  test.beforeEach(async ({ app }) => {
    // Has to run before a test opens the app. Signed out, an entry such as 发布需求 would lead to the
    // sign-in page instead.
    await app.signIn('demo')
  })

  test('the home grid', async ({ app }) => {
    await opensAll(app, '/pages/index/index', HOME, (p, t) => p.locator('.home-grid__item', { hasText: t }))
  })

  test('the personal centre, its counters and its grid', async ({ app }) => {
    // gridEntry matches the whole text with optional digits in front, so a counter showing 3待付款 is
    // still found.
    await opensAll(app, '/pages/my/my', CENTRE, gridEntry)
    // These three are found by their exact text instead of as grid items.
    await opensAll(
      app,
      '/pages/my/my',
      [
        ['发布的项目', '/pages/my/my-task'],
        ['收藏的项目', '/pages/merchant/collect'],
        ['我的足迹', '/pages/merchant/history'],
      ],
      (p, t) => p.getByText(t, { exact: true }),
    )
  })

  test('the workbench; the electronic contract alone is still to come', async ({ app }) => {
    await opensAll(app, '/pages/merchant/index', WORKBENCH, gridEntry)
    await app.open('/pages/merchant/index')
    await gridEntry(app.top(), '电子合同').click()
    // The counterpart of the zero in opensAll: it shows that the locator does find the toast when
    // an entry is closed.
    await expect(notOpen(app)).toHaveCount(1)
  })
})

test('the points page invites friends through the agent share sheet', async ({ app }) => {
  // This test stands outside the group above, so its `beforeEach` does not run and the sign-in is
  // done here.
  await app.signIn('demo')
  await app.open('/pages/score/score')
  await gridEntry(app.top(), '邀请好友').click()
  await expect(app.page.locator('.van-share-sheet:visible')).toContainText('分享海报')
})
