/*
 * Walks demo through the referral pages, then follows a shared link from its first opening to the
 * new member in demo's team. The first test relies on data already on the server: a member 团队成员小李
 * with two users below, a second-level user, and both credited and returned commissions. The
 * second makes its own account and asks the server for the team list with demo's token, while the
 * browser itself stays signed out until registration.
 */
import { expect, test, login } from './fixtures'
import { freshMobile, sandboxCode } from './accounts-steps'

test.describe('referral agents', () => {
  test('demo opens 推广分销: team, orders, commissions and ranking show the team’s data', async ({
    app,
    page,
  }) => {
    await app.signIn()
    await app.open('/pages/merchant/index')
    await app.top().getByText('推广分销').click()
    await app.expectRoute('/pages/agent/index')
    const centre = app.top()
    await expect(centre.locator('.agent__title')).toContainText(/佣金余额：\d+\.\d{2}元/)
    await expect(centre.locator('.agent__row').first()).toContainText('下单获取')
    await app.shot('agent-index')

    await centre.getByRole('button', { name: '我的团队', exact: true }).click()
    await app.expectRoute('/pages/agent/child')
    await expect(app.top().locator('.agent-child__row', { hasText: '团队成员小李' })).toContainText(
      '下级用户数：2',
    )
    await app.shot('agent-child')
    await app.top().locator('.van-tab', { hasText: '二级用户' }).click()
    await expect(app.top().locator('.agent-child__row', { hasText: '陈师傅' })).toContainText('总佣金：')
    // Going back uses the browser's history, so this also tests that the agent pages leave usable
    // entries there. The route check or the next click then waits for the index.
    await page.goBack()

    await app.expectRoute('/pages/agent/index')
    await app.top().getByRole('button', { name: '分销订单', exact: true }).click()
    await app.expectRoute('/pages/agent/order')
    const orders = app.top()
    await expect(orders.locator('.agent-filter__period')).toHaveText('全部时间')
    await expect(orders.locator('.order-card').first()).toContainText('订单编号：')
    await orders.locator('.van-tab', { hasText: '已退回' }).click()
    await expect(orders.locator('.agent-filter__total')).toContainText(/已退回￥\d+\.\d{2}/)
    await expect(orders.locator('.order-card').first()).toContainText('已退回')
    await app.shot('agent-order')
    await page.goBack()

    await app.top().getByRole('button', { name: '佣金明细', exact: true }).click()
    await app.expectRoute('/pages/agent/reward')
    const reward = app.top()
    await reward.locator('.van-tab', { hasText: '已入账' }).click()
    await expect(reward.locator('.agent-reward__entry').first()).toContainText('+')
    await reward.locator('.van-tab', { hasText: '已退回' }).click()
    await expect(reward.locator('.agent-reward__entry').first()).toContainText('-')
    await app.shot('agent-reward')
    await reward.getByRole('button', { name: '隐藏金额' }).click()
    // A list of texts must match in number and order, so there have to be exactly three figures
    // and all of them hidden.
    await expect(reward.locator('[data-figure]')).toHaveText(['***', '***', '***'])
    await page.goBack()

    await app.top().getByRole('button', { name: '排行榜', exact: true }).click()
    await app.expectRoute('/pages/agent/rank')
    const rank = app.top()
    await expect(rank.locator('.agent-rank__medal').first()).toHaveAttribute('src', /\/agent\/01\.png$/)
    await expect(rank.locator('.agent-rank__row').first()).toContainText('累计收益')
    await app.shot('agent-rank')
  })

  test('a shared link’s spm is kept until registration, which joins the agent’s team', async ({
    app,
    page,
  }) => {
    // This sign-in leaves the app's storage alone: the test gets demo's id and token, but the
    // browser is still a signed-out visitor who can register.
    const demo = await login(page.request)
    await app.open(`/pages/index/index?spm=${demo.user.id}`)
    // `open` passes through about:blank, so the app starts afresh at an address without spm. The
    // agent's id can then come only from what the app kept.
    await app.open('/pages/login/login')
    await app.top().getByText('注册账号').click()
    await app.expectRoute('/pages/login/register')
    const reg = app.top()
    const mobile = freshMobile()
    const username = `team_${mobile.slice(-6)}`
    await reg.locator('input[name=username]').fill(username)
    await reg.locator('input[name=password]').fill('secret-99')
    await reg.locator('input[name=mobile]').fill(mobile)
    await reg.locator('.code-button').click()
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
    await reg.locator('input[name=code]').fill(await sandboxCode(page, mobile, 'register'))
    await reg.locator('.van-checkbox').click()
    await reg.locator('.signin-actions button').click()
    // Leaving the form shows that registration went through; asking for the team earlier could
    // miss the new member.
    await expect(app.top()).not.toHaveAttribute('data-route', '/pages/login/register')
    const team = await (
      await page.request.get('/addons/lumoagent/api/get_agent_child?level=1', {
        headers: { token: demo.token },
      })
    ).json()
    // The list is searched by nickname, so this also expects a new account to carry its user name
    // as nickname, such as team_123456 for a number ending in 123456.
    expect(team.data.data.map((m: { user: { nickname: string } }) => m.user.nickname)).toContain(username)
  })
})
