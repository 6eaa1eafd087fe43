import { expect, test } from './fixtures'

test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
})

test('a newer release is offered at start; declining keeps the app, accepting downloads with a progress bar', async ({
  app,
  page,
}) => {
  const res = await page.request.post('/api/test/version', {
    form: {
      platform: 'android',
      version: 'v9.9.9',
      log: '修复了若干问题',
      downloadurl: 'https://updates.invalid/ostrel.apk',
    },
  })
  expect((await res.json()).code).toBe(1)

  await app.open()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('检测到有新版本！')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('修复了若干问题')
  await app.shot('update-dialog')
  await dialog.getByRole('button', { name: '暂不升级' }).click()
  await expect(dialog).toBeHidden()
  await expect(app.top().locator('.task-card').first()).toBeVisible()

  // Again, accepting: the download cannot reach its host here, so the failure alert names the status.
  const alert = new Promise<string>((resolve) =>
    page.once('dialog', (d) => (resolve(d.message()), void d.accept())),
  )
  await page.reload()
  await dialog.getByRole('button', { name: '立即升级' }).click()
  expect(await alert).toBe('下载升级包失败，请手动去站点下载安装，错误码: 0')
  const bars = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body > div[style*="bottom: 80px"]')].map(
      (d) => d.style.width,
    ),
  )
  expect(bars).toEqual(['195px', '1px'])
})
