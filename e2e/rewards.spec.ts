import { expect, test, type App, toast, dialog } from './fixtures'
import { quietShot, registerFresh } from './accounts-steps'

const figure = (app: App, label: string) =>
  app.top().locator('.signin-page__figures button', { hasText: label }).locator('b')
const figureValue = async (app: App, label: string) => Number(await figure(app, label).textContent())

async function userRecord(app: App, token: string) {
  const res = await app.page.request.get('/api/user/index', { headers: { token } })
  return (await res.json()).data.userInfo as { score: number; bid_cards: number }
}

test.describe('rewards', () => {
  test('Sign-in: sign in for points, a second tap is refused, a missed day is made up for points', async ({
    app,
    page,
  }) => {
    const { token } = await app.signIn()
    await app.open('/pages/my/my')
    await app.top().locator('.van-grid-item', { hasText: '每日签到' }).click()
    await app.expectRoute('/pages/signin/signin')
    await expect(app.top().locator('.fa-signin__cell.is-today')).toBeVisible()
    await quietShot(app, 'signin')
    const before = (await userRecord(app, token)).score
    await expect(figure(app, '积分')).toHaveText(String(before))
    const run = await figureValue(app, '签到天数')

    await app.top().locator('.signin-page__button').click()
    await expect(toast(page)).toContainText('签到成功')
    await expect(app.top().locator('.signin-page__button')).toHaveText('已签到')
    const signed = (await userRecord(app, token)).score
    expect(signed).toBeGreaterThan(before)
    await expect(figure(app, '积分')).toHaveText(String(signed))
    await expect(figure(app, '签到天数')).toHaveText(String(run + 1))

    await app.top().locator('.signin-page__button').click()
    await expect(toast(page)).toHaveText('今天已签到,请明天再来')

    // The missed day nearest today joins the two runs; on the 1st no earlier day of the month is left.
    const missed = app.top().locator('.fa-signin__cell.is-fill').last()
    const firstOfMonth = new Date(Date.now() + 8 * 3600_000).getUTCDate() === 1
    if (firstOfMonth) await expect(missed).toHaveCount(0)
    else {
      await missed.click()
      await expect(dialog(page)).toContainText('补签将消耗5积分，确定补签吗？')
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(toast(page)).toHaveText('补签成功，消耗5积分')
      await expect(figure(app, '积分')).toHaveText(String(signed - 5))
      expect(await figureValue(app, '签到天数')).toBeGreaterThan(run + 1)
      await quietShot(app, 'signin-done')
    }
    const after = firstOfMonth ? signed : signed - 5

    await figure(app, '积分').click()
    await app.expectRoute('/pages/score/score')
    await expect(app.top().locator('.score-page__points')).toHaveText(String(after))
    await quietShot(app, 'score')
  })

  test('Exchange: a virtual item at once, a real one after adding an address, and a refusal pays back', async ({
    app,
    page,
  }) => {
    const username = await registerFresh(page, 'score')
    const { token, user } = await app.signIn(username, 'secret-99')
    await page.request.post('/api/test/score', { data: { user_id: user.id, score: 500 } })

    await app.open('/pages/score/score')
    await app.top().locator('.van-grid-item', { hasText: '积分兑换' }).click()
    await app.expectRoute('/pages/score/exchange')
    const row = (title: string) => app.top().locator('.exchange-page__row', { hasText: title })
    const popup = page.locator('.exchange-dialog:visible')

    await row('投标卡×5').getByRole('button', { name: '立即兑换' }).click()
    await expect(popup).toContainText('共需50积分')
    await expect(popup.getByText('地址:')).toHaveCount(0)
    await popup.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(page)).toHaveText('兑换成功，已发放到账户')
    await app.expectRoute('/pages/score/order')
    await expect(app.top().locator('.exchange-order__row', { hasText: '投标卡×5' })).toContainText('已完成')
    expect(await userRecord(app, token)).toMatchObject({ score: 450, bid_cards: 5 })

    await page.goBack()
    await app.expectRoute('/pages/score/exchange')
    await row('工地安全帽').getByRole('button', { name: '立即兑换' }).click()
    await popup.locator('.van-stepper__plus').click()
    await expect(popup).toContainText('共需240积分')
    await popup.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(page)).toHaveText('请选择地址！')
    await popup.locator('.van-field', { hasText: '地址:' }).click()
    await expect(dialog(page)).toContainText('您还没有收货地址呢,去添加!')
    await dialog(page).locator('.van-dialog__confirm').click()
    await app.expectRoute('/pages/address/addedit')
    const form = app.top()
    await form.locator('input[name=receiver]').fill('钱工')
    await form.locator('input[name=mobile]').fill('13900002222')
    await form.locator('input[name=address]').fill('滨江路8号仓库')
    await form.locator('input[name=area_name]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('添加成功')
    await app.expectRoute('/pages/score/exchange')

    // Back in the dialog, with its quantity kept and the new address to choose.
    await expect(popup).toContainText('共需240积分')
    await popup.locator('.van-field', { hasText: '地址:' }).click()
    await expect(page.locator('.van-picker-column__item', { hasText: '钱工' })).toBeVisible()
    await quietShot(app, 'exchange-address')
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(popup.locator('textarea').first()).toHaveValue(/钱工-.*滨江路8号仓库/)
    await quietShot(app, 'exchange-dialog')
    await popup.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(page)).toHaveText('兑换成功，请等待处理')
    await app.expectRoute('/pages/score/order')
    const hat = app.top().locator('.exchange-order__row', { hasText: '工地安全帽' })
    await expect(hat).toContainText('待兑换')
    expect((await userRecord(app, token)).score).toBe(210)

    const mine = await (
      await page.request.get('/api/score/myExchange?type=reality', { headers: { token } })
    ).json()
    const id = mine.data.data[0].id as number
    const reject = { id, action: 'reject', reason: '该批次已兑完' }
    expect((await (await page.request.post('/api/test/exchange', { data: reject })).json()).code).toBe(1)
    await page.goBack()
    await app.top().locator('.exchange-page__mine').click()
    await app.expectRoute('/pages/score/order')
    await expect(hat).toContainText('已拒绝')
    await hat.getByRole('button', { name: '拒绝原因' }).click()
    await expect(dialog(page)).toContainText('该批次已兑完')
    await quietShot(app, 'exchange-rejected')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect((await userRecord(app, token)).score).toBe(450)
  })
})
