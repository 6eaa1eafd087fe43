import { expect, test } from './fixtures'
import { freshIdNumber, freshMobile, picture, quietShot, sandboxCode } from './accounts-steps'

test.describe('account forms', () => {
  test('real-name verification: three pictures, submitted for review, then waiting', async ({
    app,
    page,
  }) => {
    await app.signIn()
    await app.open('/pages/my/realname')
    const form = app.top()
    await expect(form.locator('.realname__actions button')).toHaveText('提交')
    // Leaving the form incomplete names every missing field.
    await form.locator('.realname__actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('请先填写完整资料')
    await expect(form.locator('.van-field__error-message', { hasText: '请上传身份证反面照' })).toBeVisible()
    await form.locator('input[name=realname]').fill('张三')
    await form.locator('input[name=card_number]').fill(freshIdNumber())
    const inputs = form.locator('.van-uploader input[type=file]')
    for (let i = 0; i < 3; i++) {
      await inputs.nth(i).setInputFiles(await picture(page, 1400, 900, 40 + i * 70))
      await expect(form.locator('.van-uploader__preview')).toHaveCount(i + 1)
    }
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await expect(form.locator('.van-field__error-message')).toHaveCount(0)
    await quietShot(app, 'realname')
    await form.locator('.realname__actions button').click()
    await expect(page.locator('.van-dialog')).toContainText('发布成功，请等待审核')
    await page.locator('.van-dialog__confirm').click()
    await expect(app.top()).not.toHaveAttribute('data-route', '/pages/my/realname')

    await app.open('/pages/my/realname')
    const again = app.top()
    await expect(again.locator('.realname__actions button')).toHaveText('待审核')
    await expect(again.locator('.realname__actions button')).toBeDisabled()
    await expect(again.locator('input[name=realname]')).toHaveValue('张三')
    const shown = again.locator('.van-uploader__preview-image img')
    await expect(shown).toHaveCount(3)
    // Identity pictures come back only through signed, expiring addresses, and still load.
    for (let i = 0; i < 3; i++) {
      await expect(shown.nth(i)).toHaveAttribute('src', /\/private\/.+\?expires=\d+&sign=/)
      await expect
        .poll(() => shown.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
    await quietShot(app, 'realname-pending')
  })

  test('password reset by mobile, then sign-in with the new password', async ({ app, page }) => {
    const mobile = freshMobile()
    await page.request.post('/api/sms/send', { data: { mobile, event: 'register' } })
    const code = await sandboxCode(page, mobile, 'register')
    const reg = await page.request.post('/api/user/register', {
      data: { username: `pw_${mobile.slice(-6)}`, password: 'old-pass-1', mobile, code },
    })
    expect((await reg.json()).code).toBe(1)

    await app.open('/pages/login/login')
    await app.top().getByText('忘记密码').click()
    await app.expectRoute('/pages/login/forgetpwd')
    const form = app.top()
    await form.locator('input[name=account]').fill(mobile)
    await form.locator('.code-button:visible').click()
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
    await form.locator('input[name=captcha]').fill(await sandboxCode(page, mobile, 'resetpwd'))
    await form.locator('input[name=newpassword]').fill('new-pass-2')
    await quietShot(app, 'forgetpwd')
    await form.locator('.signin-actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('密码重置成功，请使用新密码登录')
    await app.expectRoute('/pages/login/login')

    const login = app.top()
    await login.locator('input[name=account]').fill(mobile)
    await login.locator('input[name=password]').fill('old-pass-1')
    await login.locator('.signin-actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('账号或密码错误')
    await login.locator('input[name=password]').fill('new-pass-2')
    await login.locator('.signin-actions button').click()
    await app.expectRoute('/pages/index/index')
  })

  test('hire a provider from the storefront', async ({ app, page }) => {
    await app.signIn()
    const shops = await (await page.request.get('/api/Service/index?page=1')).json()
    const shop = (shops.data.data as Array<{ id: number }>)[0]
    await app.open(`/pages/index/detail?id=${shop.id}`)
    await app.top().getByText('雇佣', { exact: true }).click()
    await app.expectRoute('/pages/tasks/task-guyong')
    const form = app.top()
    await expect(form.locator('.offer__subject')).toContainText('雇佣服务商：')
    await expect(form.locator('.van-field__label').first()).toContainText('价格')
    await form.locator('input[name=name]').fill('8000')
    await form.locator('textarea[name=desc]').fill('店面水电改造，约60平方米，下月开工。')
    await form.locator('.van-checkbox__icon').click()
    // While the attachment is still on its way, the form is not sent.
    let letThrough: () => void = () => undefined
    const held = new Promise<void>((r) => (letThrough = r))
    await page.route('**/api/common/upload', async (route) => {
      await held
      await route.continue()
    })
    await form.locator('.van-uploader input[type=file]').setInputFiles(await picture(page, 800, 600, 300))
    await expect(form.locator('.van-uploader__mask')).toHaveCount(1)
    await form.locator('.offer__actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('图片上传中，请稍候')
    letThrough()
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    await quietShot(app, 'task-guyong')
    const first = page.waitForResponse('**/api/task/add')
    await form.locator('.offer__actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('雇佣需求已提交，请等待服务商联系')
    expect((await (await first).json()).code).toBe(1)
    // The form leaves for the provider's page it was opened from.
    await app.expectRoute('/pages/index/detail')
  })

  test('an authorisation without code and state fails and sends nothing', async ({ app, page }) => {
    const calls: string[] = []
    page.on('request', (r) => r.url().includes('/api/user/third') && calls.push(r.url()))
    await app.open('/pages/login/auth')
    await expect(app.top().locator('.auth-dialog__text')).toHaveText('授权登录失败！')
    await quietShot(app, 'auth-failed')
    expect(calls).toHaveLength(0)
    await app.top().getByText('返回').click()
    await app.expectRoute('/pages/index/index')
  })
})
