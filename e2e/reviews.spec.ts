import { expect, test } from './fixtures'

// A received order of demo's that the demo data leaves unreviewed (two lines).
const ORDER_SN = 'G17000000009101'
// A picture of the app's own, uploaded as the review's photo.
const PICTURE = 'server/assets/frontend/image/comment.png'

test('review a received order, then find it in 我的评价 and among the goods reviews', async ({
  app,
  page,
}) => {
  test.setTimeout(60000)
  const { token } = await app.signIn()
  const order = await (
    await page.request.get(`/api/order/detail?order_sn=${ORDER_SN}`, { headers: { token } })
  ).json()
  expect(order.code).toBe(1)

  await app.open(`/pages/remark/remark?order_sn=${ORDER_SN}`)
  const lines = app.top().locator('.remark-line')
  await expect(lines).toHaveCount(2)
  const first = lines.nth(0)
  const title = (await first.locator('.remark-line__name').textContent())!.trim()
  const upload = page.waitForResponse((r) => r.url().includes('/api/common/upload'))
  await first.locator('input[type=file]').setInputFiles(PICTURE)
  expect((await (await upload).json()).code).toBe(1)
  await expect(first.locator('.van-uploader__preview')).toHaveCount(1)
  await first.locator('textarea').fill('水泥质量稳定，工地师傅很满意')
  await lines.nth(1).locator('.van-rate__item').nth(3).click()

  // Too short a text is refused on the phone, and nothing is sent.
  await lines.nth(1).locator('textarea').fill('还行')
  await expect(lines.nth(1).locator('.van-field__error-message')).toHaveText('评论不能少于5个字')
  await lines.nth(1).locator('textarea').fill('粘结力不错，价格实惠')
  await app.shot('reviews-form')

  const sent = page.waitForResponse((r) => r.url().includes('/api/comment/add'))
  await app.top().getByRole('button', { name: '发表评论' }).click()
  expect((await (await sent).json()).code).toBe(1)
  await expect(page.locator('.van-toast:visible')).toHaveText('评价成功')
  // Opened first, the form goes back to home; 我的评价 is reached from the centre.
  await app.expectRoute('/pages/index/index')
  await app.top().locator('.fa-tabbar').getByText('我的').click()
  await app.expectRoute('/pages/my/my')
  await app.top().getByText('我的评价').click()
  await app.expectRoute('/pages/remark/comment')
  await expect(app.top().locator('.review').first()).toContainText('粘结力不错，价格实惠')
  const mine = app.top().locator('.review', { hasText: '水泥质量稳定，工地师傅很满意' })
  await expect(mine).toContainText('水泥质量稳定，工地师傅很满意')
  await expect(mine).toContainText(title)
  await expect(mine.locator('.review__pics .van-image')).toHaveCount(1)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await app.shot('reviews-mine')

  await mine.locator('.rmine__goods').click()
  await app.expectRoute('/pages/goods/detail')
  await app.top().getByText('更多评论').click()
  await app.expectRoute('/pages/remark/lists')
  await expect(app.top().locator('.review').first()).toContainText('水泥质量稳定，工地师傅很满意')
  await app.shot('reviews-goods-list')

  // The order is complete now: a second review is refused by the server.
  const again = await (
    await page.request.post('/api/comment/add', {
      headers: { token },
      data: {
        order_sn: ORDER_SN,
        remark: order.data.order_goods.map((l: { id: number }) => ({
          order_goods_id: l.id,
          star: 5,
          content: '再评价一次试试',
        })),
      },
    })
  ).json()
  expect(again).toMatchObject({ code: 0, msg: '订单已评价' })
})
