import { expect, test, tokenOf } from './fixtures'
import { checkout, me, outcome, ownQuotes, quotableTasks, quote } from './wallet-steps'

test.describe('membership', () => {
  test('from the workbench banner: a plan, WeChat Pay, the sandbox checkout, and the new expiry', async ({
    app,
    page,
  }) => {
    await app.signIn()
    await app.open('/pages/merchant/index')
    await app.top().locator('.merchant-ads img').first().click()
    await app.expectRoute('/pages/my/buy-vip')
    const screen = app.top()
    const expiry = screen.locator('.vip-header__expiry')
    await expect(expiry).toContainText('后过期')
    const before = (await expiry.textContent())!.trim()
    await screen.locator('.vip-tabs__tab', { hasText: '黄金会员' }).click()
    await screen.getByText('微信支付', { exact: true }).click()
    await expect(screen.locator('.vip-buy-bar button')).toHaveText('我要续费')
    await screen.locator('.vip-buy-bar button').click()
    await app.shot('vip-checkout')
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    await app.expectRoute('/pages/my/buy-vip')
    // A renewal adds 365 days to the held expiry.
    const [y, m, d] = before.split(' ')[0].split('-').map(Number)
    const next = new Date(Date.UTC(y, m - 1, d) + 365 * 86400_000)
    const text = `${next.getUTCFullYear()}-${next.getUTCMonth() + 1}-${next.getUTCDate()} 后过期`
    await expect(app.top().locator('.vip-header__expiry')).toHaveText(text)
    await expect(app.top().locator('.vip-header__level')).toContainText('黄金会员')
    await app.shot('vip-renewed')
  })

  test('a cancelled payment changes nothing; a retry is a new order that succeeds', async ({ app, page }) => {
    const { token } = await app.signIn('demoshop')
    await app.open('/pages/my/buy-vip?ptype=2')
    const screen = app.top()
    await expect(screen.locator('.vip-header__level')).toContainText('未开通')
    await screen.locator('.vip-tabs__tab', { hasText: '推广达人' }).click()
    await screen.locator('.vip-buy-bar button').click()
    await checkout(page, '取消')
    await outcome(page, '支付失败，请重试！')
    await expect(screen.locator('.vip-header__level')).toContainText('未开通')
    const vip = async () =>
      (await (await page.request.get('/api/vip/get_user_vip?ptype=2', { headers: { token } })).json()).data
    expect((await vip()).level).toBe(0)

    await screen.locator('.vip-buy-bar button').click()
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    await expect(app.top().locator('.vip-header__level')).toContainText('推广达人')
    expect((await vip()).name).toBe('推广达人')
    expect(Number((await me(app, token)).money)).toBeGreaterThan(0)
  })
})

test.describe('recharge', () => {
  test('100 by Alipay from the personal centre: the money log shows the balance up by 100 and the recharge on top', async ({
    app,
    page,
  }) => {
    const { token } = await app.signIn()
    const before = Number((await me(app, token)).money)
    await app.open('/pages/my/my')
    await app.top().getByRole('button', { name: '充值中心' }).click()
    await app.expectRoute('/pages/my/recharge')
    const screen = app.top()
    // Bad amounts are refused on the spot and nothing is ordered.
    for (const bad of ['0', '0.001']) {
      await screen.locator('.wallet-form__input input').fill(bad)
      await screen.getByRole('button', { name: '立即充值' }).click()
      await expect(page.locator('.van-toast')).toHaveText('金额不合法')
    }
    await screen.locator('.amount-tiles__tile', { hasText: '到账100元' }).click()
    await expect(screen.locator('.wallet-form__input input')).toHaveValue('100')
    await app.shot('recharge')
    await screen.getByRole('button', { name: '立即充值' }).click()
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    await app.expectRoute('/pages/my/money-log')
    const log = app.top()
    await expect(log.locator('.money-log__balance')).toHaveText((before + 100).toFixed(2))
    await expect(log.locator('.money-log__row').first()).toContainText('余额充值')
    await expect(log.locator('.money-log__row').first()).toContainText('+100.00')
    await app.shot('money-log')
  })
})

test.describe('bid cards', () => {
  test('30 typed (no package) cost ￥30 and arrive; a quote past the free monthly quota spends one', async ({
    app,
    page,
  }) => {
    const { token, user } = await app.signIn('demoshop')
    await app.open('/pages/merchant/index')
    await app
      .top()
      .getByRole('button', { name: /投标卡/ })
      .click()
    await app.expectRoute('/pages/merchant/toubiaoka')
    const left = app.top().locator('.tbk__left')
    await expect(left).toHaveText(/剩余\d+张/)
    const before = Number((await left.textContent())!.replace(/\D/g, ''))
    await app.top().locator('.page-footer button').click()
    await app.expectRoute('/pages/merchant/buy-tbk')
    const screen = app.top()
    await expect(screen.locator('.wallet-form__input input')).toHaveValue('10')
    await expect(screen.locator('.amount-tiles__tile--on')).toContainText('10张')
    await screen.locator('.wallet-form__input input').fill('30')
    await expect(screen.locator('.amount-tiles__tile--on')).toHaveCount(0)
    await expect(screen.locator('.buy-tbk__total')).toHaveText('应付金额：￥30')
    await app.shot('buy-tbk')
    await screen.getByText('微信支付', { exact: true }).click()
    await screen.getByRole('button', { name: '立即购买' }).click()
    // Browser back while the checkout is open closes it and stays on the buying page.
    await expect(page.locator('.pay-frame')).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('.pay-frame')).toHaveCount(0)
    await outcome(page, '支付失败，请重试！')
    await app.expectRoute('/pages/merchant/buy-tbk')
    await screen.getByRole('button', { name: '立即购买' }).click()
    await checkout(page, '确认支付')
    await outcome(page, '支付成功')
    await app.expectRoute('/pages/merchant/toubiaoka')
    await expect(app.top().locator('.tbk__left')).toHaveText(`剩余${before + 30}张`)
    await app.shot('toubiaoka')
    // The purchase went back to the 投标卡 page it came from: one back reaches the workbench.
    await app.top().locator('.system-bar .van-nav-bar__left').click()
    await app.expectRoute('/pages/merchant/index')

    // Five quotes a month are free (the demo shop may have used some already); the next spends a card.
    // demo's own tasks are left to the message-centre journey, which quotes on one of them.
    const done = await ownQuotes(app, token)
    const demo = await me(app, await tokenOf(app.page.request, 'demo'))
    const freeLeft = Math.max(0, 5 - done.thisMonth)
    const tasks = (await quotableTasks(app, [user.id, demo.id], freeLeft + 1 + done.taskIds.length))
      .filter((id) => !done.taskIds.includes(id))
      .slice(0, freeLeft + 1)
    expect(tasks).toHaveLength(freeLeft + 1)
    for (const id of tasks.slice(0, freeLeft)) expect((await quote(app, token, id)).code).toBe(1)
    expect((await me(app, token)).bid_cards).toBe(before + 30)
    expect((await quote(app, token, tasks[freeLeft])).code).toBe(1)
    expect((await me(app, token)).bid_cards).toBe(before + 29)
  })
})

test.describe('withdrawal', () => {
  test('to a bank card after confirming the figures; pending in amber; a rejection credits it back', async ({
    app,
    page,
  }) => {
    const { token } = await app.signIn()
    const before = Number((await me(app, token)).money)
    await app.open('/pages/my/money-log')
    await app.top().getByRole('button', { name: '提现', exact: true }).click()
    await app.expectRoute('/pages/withdraw/withdraw')
    const screen = app.top()
    await expect(screen.locator('input[name=money]')).toHaveAttribute('placeholder', '10元起提')
    await expect(screen.locator('.withdraw__tips')).toContainText('1.单次最低提现 10 元，最高提现 5000元 ；')
    await screen.locator('input[name=money]').fill('100')
    await screen.locator('input[name=withdrawType]').click()
    await page.locator('.van-picker-column__item', { hasText: '银行卡' }).click()
    await page.locator('.van-picker__confirm').click()
    await screen.locator('input[name=bank_no]').fill('6222021234567890')
    await screen.locator('input[name=bank_name]').fill('工商银行南京分行')
    await screen.locator('input[name=bank_user]').fill('演示用户')
    await app.shot('withdraw')
    await screen.getByRole('button', { name: '确认提现' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('提现￥100.00至银行卡，手续费￥1.00，实际到账￥99.00，确定提现吗？')
    const sent = page.waitForResponse('**/addons/lumowithdraw/api/withdraw')
    await dialog.locator('.van-dialog__confirm').click()
    const id = (await (await sent).json()).data.id as number
    await outcome(page, '提现申请已提交，请等待审核')
    await app.expectRoute('/pages/my/money-log')
    await expect(app.top().locator('.money-log__balance')).toHaveText((before - 100).toFixed(2))
    await expect(app.top().locator('.money-log__row').first()).toContainText('-100.00')

    await app.open('/pages/withdraw/withdraw-log')
    const row = app.top().locator('.withdraw-log__row').first()
    await expect(row).toContainText('100.00元')
    await expect(row.locator('span')).toHaveText('审核中')
    // The server's amber (#ff976a), darkened until it reads on white.
    await expect(row.locator('span')).toHaveCSS('color', 'rgb(163, 97, 68)')
    await app.shot('withdraw-log')

    const settle = await page.request.post('/api/test/withdraw', {
      data: { id, status: 'rejected', reason: '账户信息有误' },
    })
    expect((await settle.json()).code).toBe(1)
    await app.open('/pages/my/money-log')
    await expect(app.top().locator('.money-log__row').first()).toContainText('提现退回')
    await expect(app.top().locator('.money-log__balance')).toHaveText(before.toFixed(2))
  })
})
