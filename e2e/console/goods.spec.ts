// Goods from the console: a variant's price changed there is the price on the phone's goods page;
// goods taken off sale there are gone from the phone.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

test('a variant price set in the console shows on the phone; off sale, the goods page says so', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('商品')
  const row = await op.find('海螺P.O42.5普通硅酸盐水泥')
  const id = (await row.locator('td').first().innerText()).trim()
  await row.getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.el-dialog:visible')
  const price = dialog.getByLabel('规格1售价')
  await price.fill('0')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toContainText('规格售价至少0.01元')
  await price.fill('28.8')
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
  const gone = await app.page.request.get(`/api/goods/detail?id=${id}`)
  expect((await gone.json()).code).toBe(0)
  await row.getByRole('button', { name: '上架' }).click()
  await expect(row).toContainText('在售')
  await context.close()
})
