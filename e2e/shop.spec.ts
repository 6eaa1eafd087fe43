import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, type App, gridEntry } from './fixtures'
import { freshMobile, picture, quietShot, sandboxCode } from './accounts-steps'
import { confirm, saveShopInfo, submitComAuth, submitRealname } from './shop-steps'

/** A new account, registered through the server; returns its user name. */
async function register(page: Page) {
  const request = page.request
  const mobile = freshMobile()
  await request.post('/api/sms/send', { data: { mobile, event: 'register' } })
  const code = await sandboxCode(page, mobile, 'register')
  const username = `shop_${mobile.slice(-6)}`
  const res = await (
    await request.post('/api/user/register', { data: { username, password: 'secret-99', mobile, code } })
  ).json()
  expect(res.code).toBe(1)
  return username
}

async function approve(request: APIRequestContext, kind: string, userId: number) {
  const res = await (
    await request.post('/api/test/review', { data: { kind, user_id: userId, status: 1 } })
  ).json()
  expect(res.code).toBe(1)
}

const tab = (app: App, text: string) => app.top().locator('.fa-tabbar__item', { hasText: text }).click()
const entry = (app: App, text: string) => gridEntry(app.top(), text).click()
const panelText = (app: App) => app.top().locator('.open-shop__text')

test.describe('running a shop', () => {
  test('opening a shop step by step until the storefront is public', async ({ app, page }) => {
    test.setTimeout(90000)
    const username = await register(page)
    const { user } = await app.signIn(username, 'secret-99')
    await app.open()
    await tab(app, '我的')
    await app.expectRoute('/pages/my/my')
    await app.top().getByText('切换服务商').click()
    await app.expectRoute('/pages/merchant/index')
    await entry(app, '开通店铺')
    await expect(panelText(app)).toHaveText('您还未实名认证，请先完成实名认证')
    await quietShot(app, 'open-shop-start')

    // Step 0: real name, approved by the test-mode reviewer.
    await app.top().getByRole('button', { name: '去认证' }).click()
    await submitRealname(app)
    await approve(page.request, 'realname', user.id)

    await app.top().getByText('切换服务商').click()
    await entry(app, '开通店铺')
    // The server moves on once the real name has passed.
    await expect(panelText(app)).toHaveText('您还未设置店铺信息，请前往设置')

    // Step 1: shop information.
    await app.top().getByRole('button', { name: '去设置' }).click()
    await app.expectRoute('/pages/merchant/info')
    await saveShopInfo(app, '滨江速修工程队')
    await entry(app, '开通店铺')
    await expect(panelText(app)).toHaveText('您还未企业认证，请先完成企业认证')

    // Step 2: company authentication with the pickers and one picture.
    await app.top().getByRole('button', { name: '去认证' }).click()
    await app.expectRoute('/pages/merchant/com-auth')
    await submitComAuth(app, '杭州速修建设有限公司')

    await app.top().getByText('切换服务商').click()
    await entry(app, '开通店铺')
    await expect(panelText(app)).toHaveText('已提交认证，请等待系统审核...')
    await approve(page.request, 'com_auth', user.id)
    // The panel follows the server on every show.
    await app.top().getByRole('button', { name: '查看提交的资料' }).click()
    await expect(app.top().locator('.com-auth__actions button')).toHaveText('审核通过')
    await page.goBack()
    await expect(panelText(app)).toHaveText('店铺已开通')
    await quietShot(app, 'open-shop-done')
    await page.goBack()
    await app.expectRoute('/pages/merchant/index')
    await expect(app.top().locator('.van-grid-item', { hasText: '开通店铺' })).toHaveCount(0)
    await entry(app, '我的店铺')
    await app.expectRoute('/pages/index/detail')
    await expect(app.top().locator('.store-head__name')).toHaveText('滨江速修工程队')
  })

  test('dressing the shop: name, background, carousel, skills, a service and a case', async ({
    app,
    page,
  }) => {
    test.setTimeout(90000)
    const { token } = await app.signIn('demoshop')
    await app.open('/pages/merchant/index')

    await entry(app, '店铺信息')
    await app.top().locator('input[name=shop_name]').fill('宏远建筑（旗舰店）')
    await app.top().getByRole('button', { name: '保存' }).click()
    await confirm(page, '信息修改成功')

    await entry(app, '首页装修')
    const deco = app.top()
    await expect(deco.locator('.van-uploader__preview')).toHaveCount(4)
    for (let i = 0; i < 4; i++) await deco.locator('.van-uploader__preview-delete').first().click()
    const [banners, bg] = [deco.locator('.van-uploader').nth(0), deco.locator('.van-uploader').nth(1)]
    for (let i = 0; i < 3; i++) {
      await banners.locator('input[type=file]').setInputFiles(await picture(page, 900, 400, 20 + i * 90))
      await expect(banners.locator('.van-uploader__preview')).toHaveCount(i + 1)
    }
    await bg.locator('input[type=file]').setInputFiles(await picture(page, 900, 400, 300))
    await expect(deco.locator('.van-uploader__preview')).toHaveCount(4)
    await expect(deco.locator('.van-uploader__mask')).toHaveCount(0)
    await deco.getByRole('button', { name: '保存' }).click()
    await confirm(page, '装修上传成功')

    await entry(app, '技能管理')
    const chips = app.top().locator('.skills__chip')
    for (const name of ['土建施工', '装饰装修', '钢结构', '防水补漏'])
      await chips.filter({ hasText: name }).click()
    await expect(app.top().locator('.skills__chip.is-on')).toHaveText(['钢结构', '防水补漏'])
    await app.top().getByRole('button', { name: '保存' }).click()
    await confirm(page, '技能保存成功')

    await entry(app, '出售服务')
    await app.top().getByRole('button', { name: '添加服务' }).click()
    const svc = app.top()
    await svc.locator('input[name=title]').fill('屋面防水维修')
    await svc.locator('textarea[name=desc]').fill('上门勘察，包工包料')
    await svc.locator('input[name=cash]').fill('1280.5')
    await svc.getByRole('button', { name: '保存' }).click()
    await confirm(page, '服务上传成功')
    await app.expectRoute('/pages/merchant/services')
    await expect(app.top().locator('.own-item__title').first()).toHaveText('屋面防水维修')

    await tab(app, '我的')
    await app.top().getByText('切换服务商').click()
    await entry(app, '案例管理')
    await app.top().getByRole('button', { name: '添加案例' }).click()
    const cs = app.top()
    await cs.locator('input[name=title]').fill('滨江厂房防水翻新')
    await cs.locator('.van-uploader input[type=file]').setInputFiles(await picture(page, 600, 600, 160))
    await expect(cs.locator('.van-uploader__mask')).toHaveCount(0)
    await cs.getByRole('button', { name: '保存' }).click()
    await confirm(page, '案例上传成功')
    await app.expectRoute('/pages/merchant/case')
    await expect(app.top().locator('.own-item__title').first()).toHaveText('滨江厂房防水翻新')

    const mine = (await (await page.request.get('/api/Person/getMyIndex', { headers: { token } })).json())
      .data
    await app.open(`/pages/index/detail?id=${mine.shop_id}`)
    const store = app.top()
    await expect(store.locator('.store-head__name')).toHaveText('宏远建筑（旗舰店）')
    await expect(store.locator('.store-head')).toHaveAttribute('style', /\/uploads\//)
    await expect(store.locator('.store-banners .van-swipe-item img')).toHaveCount(3)
    await expect(store.locator('.store-service__title').first()).toHaveText('屋面防水维修')
    await expect(store.locator('.store-work__title').first()).toHaveText('滨江厂房防水翻新')
    await quietShot(app, 'storefront-dressed')
    const tags = (await (await page.request.post('/api/shop/shopInfo', { headers: { token } })).json()).data
      .seo_title
    expect(tags).toEqual(['钢结构', '防水补漏'])
  })

  test('closing an account: refused with money left, done for a new user', async ({ app, page }) => {
    await app.signIn('demo')
    await app.open('/pages/my/my')
    await app.top().getByText('注销登录?').click()
    await confirm(page, '确定要注销吗？')
    await expect(page.locator('.van-toast')).toHaveText('账户余额未提现，无法注销')
    await expect(app.top().getByText('退出登录')).toBeVisible()
  })

  test('closing a new account signs it out and ends its token', async ({ app, page }) => {
    const username = await register(page)
    const { token } = await app.signIn(username, 'secret-99')
    await app.open('/pages/my/my')
    await expect(app.top().locator('.centre-header__name')).toHaveText(username)
    await app.top().getByText('注销登录?').click()
    await confirm(page, '确定要注销吗？')
    await expect(page.locator('.van-toast')).toHaveText('注销成功')
    await expect(app.top().locator('.centre-header')).toHaveText('注册/登录')
    const res = await (await page.request.get('/api/user/index', { headers: { token } })).json()
    expect(res.code).toBe(0)
  })

  test('entries: signed out they ask for sign-in; signed in, screens still to come say so', async ({
    app,
    page,
  }) => {
    await app.open('/pages/my/my')
    await app.top().getByText('收藏的项目').click()
    await app.expectRoute('/pages/login/mobilelogin')
    await page.goto('about:blank')
    await app.open('/pages/merchant/index')
    await entry(app, '店铺认证')
    await app.expectRoute('/pages/login/mobilelogin')

    await app.signIn('demo')
    await page.goto('about:blank')
    await app.open('/pages/my/my')
    await entry(app, '领券中心')
    await app.expectRoute('/pages/coupon/coupon')
    await page.goBack()
    await app.expectRoute('/pages/my/my')
    await quietShot(app, 'my')
    await app.top().getByText('切换服务商').click()
    await entry(app, '推广分销')
    await app.expectRoute('/pages/agent/index')
    await page.goBack()
    await app.expectRoute('/pages/merchant/index')
    await entry(app, '电子合同')
    await expect(page.locator('.van-toast')).toHaveText('该功能暂未开放')
    await quietShot(app, 'merchant')
  })
})
