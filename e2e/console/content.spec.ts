// Platform records from the console: a withdrawal rule changed there is what the phone's withdrawal
// page states; a release published there is what the phone's update check offers.
import { expect, test } from '@playwright/test'
import { Console, phone } from './steps'

// The refused value comes first, then the good ones are saved, and only after the success message
// is a phone opened, so its page loads with the saved rules. The test does not set the old rules
// back.
test('withdrawal rules set in the console show on the phone, and a bad value is refused on the page', async ({
  page,
  browser,
  baseURL,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('平台设置')
  const wallet = page.locator('.el-card', { hasText: '钱包与投标卡' })
  const min = wallet.getByLabel('最低提现（元）')
  // Text that is no amount has to be stopped with a message inside the card itself.
  await min.fill('abc')
  await wallet.getByRole('button', { name: '保存' }).click()
  await expect(wallet).toContainText('最低提现应为金额，最多两位小数')
  await min.fill('30')
  await wallet.getByLabel('手续费率（%）').fill('2')
  // The sample works on 100 yuan: 2% is 2.00, which leaves 98.00. It is checked before the save,
  // so it has to follow the field as typed.
  await expect(wallet).toContainText('手续费 ￥2.00，实际到账 ￥98.00')
  await op.shot('settings')
  await wallet.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '钱包与投标卡已保存' })).toBeVisible()

  const { app, context } = await phone(browser, baseURL!)
  await app.open('/pages/withdraw/withdraw')
  // The amount typed as 30 and the rate typed as 2 appear here inside the phone's own sentences,
  // without added decimals.
  await expect(app.top()).toContainText('单次最低提现 30 元')
  await expect(app.top()).toContainText('每笔收取提现手续费 2%')
  await context.close()
})

// The address field is followed through a refused save, a good save, a dropped edit and a reload,
// and has to hold the same text after each of them.
test('a return address is checked on the page, kept once saved, and 撤销修改 goes back to it', async ({
  page,
}) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('平台设置')
  await page.getByRole('tab', { name: '售后' }).click()
  const card = page.locator('.el-card', { hasText: '退货地址' })
  const address = card.getByLabel('地址')
  // An area code alone is not a full number, while the address beside it is good. The refusal must
  // therefore name the phone field and leave the typed address untouched.
  await card.getByLabel('联系电话').fill('0571')
  await address.fill('浙江省杭州市余杭区仓前街道文一西路1500号6号仓')
  await card.getByRole('button', { name: '保存' }).click()
  await expect(card).toContainText('联系电话格式不正确')
  await expect(address).toHaveValue('浙江省杭州市余杭区仓前街道文一西路1500号6号仓')
  await card.getByLabel('联系电话').fill('0571-88886666')
  await op.shot('settings-return')
  await card.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-message--success', { hasText: '退货地址已保存' })).toBeVisible()

  // This edit is never saved, so 撤销修改 has to return to the address saved just above, not to the
  // one the page first loaded with.
  await address.fill('未保存的地址')
  await card.getByRole('button', { name: '撤销修改' }).click()
  await expect(address).toHaveValue('浙江省杭州市余杭区仓前街道文一西路1500号6号仓')
  // The reload throws away what the page held in memory, so the address seen afterwards was really
  // stored. The 售后 tab is picked again before the field is read.
  await page.reload()
  await page.getByRole('tab', { name: '售后' }).click()
  await expect(address).toHaveValue('浙江省杭州市余杭区仓前街道文一西路1500号6号仓')
})

test('a release published in the console is what the update check offers', async ({ page }) => {
  const op = new Console(page)
  await op.signIn()
  await op.open('版本')
  await page.getByRole('button', { name: '发布新版本' }).click()
  const dialog = page.locator('.el-dialog:visible')
  await dialog.getByLabel('版本号').fill('9.1.0')
  await dialog.getByLabel('下载地址').fill('http://insecure.example.com/a.apk')
  // The switch is found through the form item that carries its label. It is what turns into
  // `enforce: 1` in the reply checked at the end.
  await dialog.locator('.el-form-item', { hasText: '强制更新' }).locator('.el-switch').click()
  await dialog.getByLabel('更新说明').fill('新增运营后台发布的版本')
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(dialog).toContainText('下载地址须以 https:// 开头')
  // Only the address is typed again after the refusal; the version, the switch and the notes have
  // to survive it, as the later checks rely on them.
  await dialog.getByLabel('下载地址').fill('https://dl.example.com/ostrel-9.1.0.apk')
  // A mandatory release: the phone offers no "not now".
  await expect(dialog.locator('.dialog')).toContainText('新增运营后台发布的版本')
  await expect(dialog.locator('.dialog')).not.toContainText('暂不升级')
  await op.shot('version-new')
  await dialog.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.el-message--success', { hasText: '已发布' })).toBeVisible()
  await expect(page.locator('.list-table__row').first()).toContainText('9.1.0')
  await op.shot('versions')

  // The check is posted directly as an Android app at v1.0.2, which is older than 9.1.0.
  // `toMatchObject` compares just the fields listed, so the reply may carry others.
  const check = await page.request.post('/api/index/checkVersion', {
    form: { platform: 'android', version: 'v1.0.2' },
  })
  expect(await check.json()).toMatchObject({
    code: 1,
    log: '新增运营后台发布的版本',
    data: { version: '9.1.0', enforce: 1, downloadurl: 'https://dl.example.com/ostrel-9.1.0.apk' },
  })
})
