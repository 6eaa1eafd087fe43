// An order of demo's team member from payment to its end, and the commission it earns demo.
import { expect, test, type App, toast, dialog, tokenOf } from './fixtures'
import { quietShot } from './accounts-steps'
import { buyer, card, payBySandbox, ship } from './order-steps'

/** demo's newest commission in a state (1 credited, -1 returned), as the server lists it. */
async function newestCommission(app: App, status: number) {
  // The token is sent explicitly, so the answer is demo's even while the app in the browser is
  // signed in as the buyer.
  const res = await app.page.request.get(`/addons/lumoagent/api/get_agent_reward_log?status=${status}`, {
    headers: { token: await tokenOf(app.page.request, 'demo') },
  })
  // With no commission in that state the first entry is undefined, despite the type. That is why
  // callers read the earlier one as `before?.id`.
  return (await res.json()).data.data[0] as { id: number; commission: string; user: { nickname: string } }
}

/** demo's commission list on a tab: its newest entry is the team member's, with the amount. */
async function expectNewestEntry(app: App, tab: string, text: string) {
  // The switch to demo takes effect with the next `open`, which loads the app anew with the new
  // sign-in in storage.
  await app.signIn('demo')
  await app.open('/pages/agent/reward')
  await app.top().locator('.van-tab', { hasText: tab }).click()
  const entry = app.top().locator('.agent-reward__entry').first()
  await expect(entry).toContainText('团队成员小李')
  await expect(entry).toContainText(text)
}

test.describe('order to commission', () => {
  test('demoteam pays, the order ships, is followed, received and reviewed; demo is credited 佣金', async ({
    app,
    page,
  }) => {
    test.setTimeout(90000)
    // Read before the order exists. The credit is recognised later by an id that differs from this
    // one.
    const before = await newestCommission(app, 1)
    const { sn, call } = await buyer(app, '瓷砖粘结剂C1型', 2, false, 'demoteam')
    await payBySandbox(page, call, sn)
    // The order of steps matters: the order is paid before it ships, and shipped before the buyer
    // can follow and receive it.
    await ship(page, sn)

    await app.open('/pages/order/list?status=3')
    await card(app, sn).getByRole('button', { name: '查看物流' }).click()
    await app.expectRoute('/pages/order/logistics')
    await expect(app.top().locator('.van-step').first()).toBeVisible()
    // Back to the list, because the button for confirming receipt is on the order's card there.
    await page.goBack()
    await card(app, sn).getByRole('button', { name: '确认收货' }).click()
    await expect(dialog(page)).toContainText('确认已收到商品吗？')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page)).toHaveText('确认收货成功')

    await app.top().getByRole('tab', { name: '待评价' }).click()
    await card(app, sn).getByRole('button', { name: '立即评价' }).click()
    await app.expectRoute('/pages/remark/remark')
    await app.top().locator('.remark-line textarea').fill('粘结力强，施工方便，会回购')
    await app.top().getByRole('button', { name: '发表评论' }).click()
    await expect(toast(page)).toContainText('评价成功')
    await app.expectRoute('/pages/order/list')
    await app.top().getByRole('tab', { name: '全部' }).click()
    await expect(card(app, sn)).toContainText('已完成')

    const credited = await newestCommission(app, 1)
    // If demo had no commission before, `before?.id` is undefined and the first one to appear
    // passes.
    expect(credited.id).not.toBe(before?.id)
    // The amount is text, so it is converted before the comparison. A commission of 0.00 would
    // fail here.
    expect(Number(credited.commission)).toBeGreaterThan(0)
    await expectNewestEntry(app, '已入账', `${credited.commission}元`)
    await quietShot(app, 'commission-credited')
    await app.open('/pages/my/money-log')
    // The check above left the app signed in as demo, so this is demo's money log and not the
    // buyer's. Its newest row must show the same amount.
    await expect(app.top().locator('.money-log__row').first()).toContainText('佣金')
    await expect(app.top().locator('.money-log__row').first()).toContainText(credited.commission)
  })

  test('a refunded line of demoteam’s order returns demo’s commission for it', async ({ app, page }) => {
    test.setTimeout(60000)
    // Returned commissions have state -1 and are listed apart from credited ones, so the
    // comparison needs the newest of that state.
    const before = await newestCommission(app, -1)
    const { sn, call, token } = await buyer(app, '石膏砂浆', 1, false, 'demoteam')
    await payBySandbox(page, call, sn)
    const detail = await (
      await page.request.get(`/api/order/detail?order_sn=${sn}`, { headers: { token } })
    ).json()
    // After-sale requests are made for a line of the order, not for the order number, so the
    // line's id is fetched first.
    const lineId = detail.data.order_goods[0].id
    expect(
      (await call('/api/order/ordeAfterSaleApply', { id: lineId, type: 1, reason: '买多了，申请退款' })).code,
    ).toBe(1)
    // The test endpoint stands for the seller's consent. It works on the same line id and must
    // follow the buyer's request, since there is nothing to agree to before that.
    expect(
      (
        await (
          await page.request.post('/api/test/aftersale', { data: { id: lineId, action: 'agree' } })
        ).json()
      ).code,
    ).toBe(1)

    const returned = await newestCommission(app, -1)
    expect(returned.id).not.toBe(before?.id)
    // The id shows that the entry is new; the name ties it to the team member whose line was
    // refunded.
    expect(returned.user.nickname).toBe('团队成员小李')
    await expectNewestEntry(app, '已退回', `${returned.commission}元`)
    await quietShot(app, 'commission-returned')
  })
})
