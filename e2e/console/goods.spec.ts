// Goods from the console: a variant's price changed there is the price on the phone's goods page;
// goods taken off sale there are gone from the phone; a variant added there is bought on the phone,
// and one removed stays in the phone's cart, marked, refused at checkout.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'
import { picture, registerFresh } from '../accounts-steps'
import { checkout, outcome } from '../wallet-steps'

// One goods row is followed through an edit, a price check on the phone, a removal from sale and a
// return to it. The row's own text is awaited after each step, so that the next one starts from
// the settled state.
test('a variant price set in the console shows on the phone; off sale, the goods page says so', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('商品')
  const row = await op.find('海螺P.O42.5普通硅酸盐水泥')
  // The id is read from the row's first cell, so the phone page and the API call below address
  // exactly the goods edited here.
  const id = (await row.locator('td').first().innerText()).trim()
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByRole('tab', { name: /规格库存/ }).click()
  const price = dialog.getByLabel('25kg售价')
  // A negative price must be refused with the dialog still open, as the next fill goes into the
  // same field.
  await price.fill('-1')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('规格售价应为金额，最多两位小数')
  await price.fill('28.8')
  // The preview card shows two decimals, 28.8 as ￥28.80, and does so before anything is saved.
  await expect(dialog.locator('.card__price')).toHaveText('￥28.80')
  await op.shot('goods-edit')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()
  await expect(row).toContainText('￥28.80')
  await op.shot('goods')

  const { app, context } = await phone(browser, baseURL!)
  await app.open(`/pages/goods/detail?id=${id}`)
  await expect(app.top()).toContainText('28.80')

  await row.getByRole('button', { name: '下架' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已下架' })).toBeVisible()
  await expect(row).toContainText('已下架')
  // The goods are asked for by id while off sale. The API then answers with code 0 in the body, so
  // the body is read and not the HTTP status.
  const gone = await app.page.request.get(`/api/goods/detail?id=${id}`)
  expect((await gone.json()).code).toBe(0)
  // The goods go back on sale so that they stay available after this test; the price of 28.80 is
  // not put back.
  await row.getByRole('button', { name: '上架' }).click()
  await expect(row).toContainText('在售')
  await context.close()
})

test('a variant added in the console is bought on the phone; one removed stays in the cart, 规格已下架', async ({
  page,
  browser,
  baseURL,
}) => {
  // Registering, editing, buying and paying in two browsers take long, so the test gets 90
  // seconds.
  test.setTimeout(90000)
  // A newly registered user starts with no cart lines or addresses from other tests, so the lines
  // and the address found later are the ones added here.
  const { app, context, signedIn } = await phone(
    browser,
    baseURL!,
    await registerFresh(page, 'variant'),
    'secret-99',
  )
  const h = { headers: { token: signedIn.token } }
  const found = await (
    await page.request.get('/api/goods/lists?keyword=' + encodeURIComponent('SBS改性沥青'))
  ).json()
  const goodsId = found.data.data[0].id as number
  const info = (await (await page.request.get(`/api/goods/detail?id=${goodsId}`)).json()).data.info
  const thin = info.sku.find((k: { spec: string }) => k.spec === '3mm').id
  // The order is submitted below without picking an address, so a default one has to exist
  // beforehand.
  await page.request.post('/api/address/add', {
    ...h,
    data: {
      receiver: '钱工',
      mobile: '13900000003',
      address: '江南大道8号',
      area_id: '330106',
      isdefault: 1,
    },
  })
  // The 3mm variant goes into the cart while it is still on sale, since the test needs a line that
  // outlives its variant. The line's id opens the confirmation page at the end.
  const line = (
    await (
      await page.request.post('/api/cart/add', { ...h, data: { goods_id: goodsId, sku_id: thin, nums: 1 } })
    ).json()
  ).data.id

  const op = new Console(page)
  await op.signIn()
  await op.open('商品')
  const row = await op.find('SBS改性沥青防水卷材')
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByRole('tab', { name: /规格库存/ }).click()
  const draft = dialog.getByLabel('规格组1新规格值')
  // 4mm already exists in the group, so entering it again must raise the duplicate alert and add
  // nothing.
  await draft.fill('4mm')
  await draft.press('Enter')
  await expect(dialog.locator('.el-alert')).toHaveText('规格组「厚度」中规格值「4mm」重复')
  await draft.fill('5mm')
  await draft.press('Enter')
  // The new 5mm has no price yet, so this save is refused, this time in a page message and not
  // inside the dialog. The dialog stays open for the price and stock.
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--error')).toContainText('规格售价应为金额，最多两位小数')
  await dialog.getByLabel('5mm售价').fill('158')
  await dialog.getByLabel('5mm库存').fill('6')
  // Closing the 3mm tag removes its row as well: 3mm, 4mm and 5mm become two rows.
  await dialog.getByLabel('规格值3mm').locator('.el-tag__close').click()
  await expect(dialog.locator('.vtable__table .list-table__row')).toHaveCount(2)
  await op.shot('goods-variants')

  await dialog.getByRole('tab', { name: '商品详情' }).click()
  const editor = dialog.getByRole('textbox', { name: '商品详情' })
  await editor.click()
  // The cursor goes to the very end and onto a new line, so the existing detail is not changed.
  // Bold is switched on before typing, which puts the whole sentence in one `b` element.
  await page.keyboard.press('Control+End')
  await page.keyboard.press('Enter')
  await dialog.getByRole('button', { name: /加粗/ }).click()
  await page.keyboard.type('加厚5mm适合地下室')
  await expect(dialog.locator('.phone .rich-text b')).toHaveText('加厚5mm适合地下室')
  const pictures = dialog.locator('.phone .rich-text img')
  // The number of pictures already in the detail is counted, not assumed. The same count plus one
  // is expected again on the phone.
  const had = await pictures.count()
  await dialog.locator('.editor__bar input[type=file]').setInputFiles(await picture(page, 600, 300, 200))
  await expect(pictures).toHaveCount(had + 1)
  await op.shot('goods-detail')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已保存' })).toBeVisible()

  // The phone: the new variant picked and bought, the detail as written.
  await app.open(`/pages/goods/detail?id=${goodsId}`)
  await expect(app.top().locator('.rich-text b')).toHaveText('加厚5mm适合地下室')
  await expect(app.top().locator('.rich-text img')).toHaveCount(had + 1)
  await app.top().locator('.van-action-bar-button', { hasText: '立即购买' }).click()
  const sku = app.page.locator('.van-popup:visible .sku')
  // The list is compared whole and in order, so it proves both that 5mm is offered and that 3mm no
  // longer is.
  await expect(sku.locator('.sku__chip')).toHaveText(['4mm', '5mm'])
  await sku.locator('.sku__chip', { hasText: '5mm' }).click()
  await expect(sku.locator('.sku__price')).toHaveText('￥158.00')
  await sku.getByRole('button', { name: '立即购买' }).click()
  await app.expectRoute('/pages/goods/order')
  await expect(app.top().locator('.order__attr')).toHaveText('厚度:5mm')
  await app.top().getByRole('button', { name: '提交订单' }).click()
  await app.expectRoute('/pages/order/payment')
  await app.top().getByRole('radio', { name: '微信支付' }).click()
  await app.top().getByRole('button', { name: '立即支付' }).click()
  await checkout(app.page, '确认支付')
  await outcome(app.page, '支付成功')
  await app.expectRoute('/pages/order/detail')
  await expect(app.top()).toContainText('厚度:5mm')

  // The removed 3mm waits in the cart, marked, and its confirmation says why.
  await app.open('/pages/cart/cart')
  const removed = app.top().locator('.cart__line', { hasText: '厚度:3mm' })
  await expect(removed.locator('.cart__invalid')).toHaveText('规格已下架')
  await app.shot('cart-removed-variant')
  // The confirmation page is opened directly with the cart line's id, so the refusal is shown to
  // come from that page too, whatever the cart itself allows.
  await app.open(`/pages/goods/order?id=${line}`)
  await expect(app.top().locator('.load-failure')).toContainText(
    '「SBS改性沥青防水卷材」的规格「厚度:3mm」已下架',
  )
  await expect(app.top().getByRole('button', { name: '返回购物车' })).toBeVisible()
  await app.shot('order-removed-variant')
  await context.close()
})
