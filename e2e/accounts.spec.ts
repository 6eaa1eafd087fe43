import { expect, test } from './fixtures'
import { freshMobile, othersTask, picture, quietShot, sandboxCode, storedPicture } from './accounts-steps'

test.describe('accounts and the first forms', () => {
  test('register → signed in → publish a task with two pictures → home', async ({ app, page }) => {
    await app.open()
    await app.swipeLeft('.home-grid')
    await app.top().locator('.home-grid__item', { hasText: '发布需求' }).click()
    // Signed out, the publishing form sends the user to the password sign-in first.
    await app.expectRoute('/pages/login/login')
    await quietShot(app, 'login')
    await app.top().getByText('注册账号').click()
    await app.expectRoute('/pages/login/register')

    const reg = app.top()
    const mobile = freshMobile()
    const username = `e2e_${mobile.slice(-6)}`
    await reg.locator('input[name=username]').fill(username)
    await reg.locator('input[name=password]').fill('secret-99')
    await reg.locator('input[name=mobile]').fill(mobile)
    await reg.locator('.code-button').click()
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
    await expect(reg.locator('.code-button')).toContainText('秒后重新获取')
    await reg
      .locator('input[name=code]')
      .fill(await sandboxCode(page, mobile, 'register', 'sms', 'sandbox-outbox'))
    await reg.locator('.van-checkbox').click()
    await quietShot(app, 'register')
    await reg.locator('.signin-actions button').click()

    // Back on the form that asked, signed in.
    await app.expectRoute('/pages/tasks/task-add')
    const form = app.top()
    await form.locator('input[name=moshi]').click()
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '招标模式' }).click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(form.locator('input[name=moshi]')).toHaveValue('招标模式')
    await form.locator('input[name=title]').fill('滨江厂房屋面防水翻新')
    await form.locator('input[name=money]').fill('58000')
    await form.locator('input[name=times]').fill('45')
    await form.locator('input[name=area]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect(form.locator('input[name=area]')).toHaveValue(/^[^/]+\/[^/]+\/[^/]+$/)
    await form
      .locator('textarea[name=description]')
      .fill('屋面约2000平方米，需先出具防水方案。\n要求一年质保。')

    const uploads: string[] = []
    page.on('response', async (r) => {
      if (r.url().includes('/api/common/upload')) uploads.push((await r.json()).data?.url)
    })
    await form
      .locator('.van-uploader input[type=file]')
      .setInputFiles([await picture(page, 3000, 2000), await picture(page, 1200, 1600, 20)])
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    await expect.poll(() => uploads.length).toBe(2)
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    for (const url of uploads) {
      const pic = await storedPicture(page, url)
      expect(pic.type).toBe('image/jpeg')
      expect(Math.max(pic.width, pic.height)).toBeLessThanOrEqual(1600)
    }
    await form.locator('input[name=mate_phone]').fill('13800001111')
    await form.locator('input[name=wx]').fill('wx_fangshui')
    await quietShot(app, 'task-add')

    const sent = page.waitForResponse('**/api/task/addTask')
    await form.locator('.task-add__actions button').click()
    const reply = await (await sent).json()
    await expect(page.locator('.van-dialog')).toContainText('发布成功，请等待审核')
    await app.shot('task-add-published')
    await page.locator('.van-dialog__confirm').click()
    await app.expectRoute('/pages/index/index')

    // Under review, the task is not public; approved, it carries its mode and pictures.
    const id = reply.data.id as number
    expect((await (await page.request.get(`/api/Task/findList?id=${id}`)).json()).code).toBe(0)
    await page.request.post('/api/test/review', { data: { kind: 'task', id, status: 1 } })
    const task = (await (await page.request.get(`/api/Task/findList?id=${id}`)).json()).data
    expect(task).toMatchObject({
      title: '滨江厂房屋面防水翻新',
      type_id: 3,
      bounty: '58000.00',
      duration: '45',
    })
    expect(task.images).toHaveLength(2)
  })

  test('a page that needs sign-in → SMS sign-in → back on that page signed in', async ({ app, page }) => {
    const taskId = await othersTask(page.request)
    await app.open(`/pages/index/gysDetail?id=${taskId}`)
    await app.top().getByText('我要报价').click()
    await app.expectRoute('/pages/login/login')
    await app.top().getByText('短信验证码登录').click()
    await app.expectRoute('/pages/login/mobilelogin')
    const sms = app.top()
    await sms.locator('input[name=mobile]').fill('13800138000')
    await sms.locator('.code-button').click()
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
    await sms.locator('input[name=captcha]').fill(await sandboxCode(page, '13800138000', 'mobilelogin'))
    await quietShot(app, 'mobilelogin')
    await sms.locator('.signin-actions button').click()

    await app.expectRoute('/pages/tasks/task-baojia')
    await expect(app.top().locator('.fa-navbar')).toContainText('报价')
    const token = await page.evaluate(() => localStorage.getItem('ostrel:secret:token'))
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Back from the form is the task detail: every sign-in page has closed.
    await app.top().locator('.fa-navbar__back').click()
    await app.expectRoute('/pages/index/gysDetail')
  })

  test('quote on a task from its detail', async ({ app, page }) => {
    await app.signIn()
    const taskId = await othersTask(page.request)
    const before = (await (await page.request.get(`/api/Task/findList?id=${taskId}`)).json()).data
      .delivery_count
    await app.open(`/pages/index/gysDetail?id=${taskId}`)
    await app.top().getByText('我要报价').click()
    await app.expectRoute('/pages/tasks/task-baojia')
    const form = app.top()
    await expect(form.locator('.offer__subject')).toContainText('报价项目：')
    await form.locator('input[name=name]').fill('52000')
    await form.locator('textarea[name=desc]').fill('含材料与人工，工期30天，质保一年。')
    // The picker offers what the server takes; anything else is refused with the server's reason.
    await expect(form.locator('.van-uploader input[type=file]')).toHaveAttribute('accept', /\.pdf/)
    await form.locator('.van-uploader input[type=file]').setInputFiles({
      name: 'setup.exe',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('MZ\x90\x00'),
    })
    await expect(page.locator('.van-toast')).toContainText('上传失败了！不支持的文件类型')
    await form.locator('.van-uploader__preview-delete').click()
    await form.locator('.van-uploader input[type=file]').setInputFiles({
      name: '报价方案.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
    })
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
    // Unticked, nothing is sent and the agreement is asked for.
    await form.locator('.offer__actions button').click()
    await expect(page.locator('.van-dialog')).toContainText('《项目发布协议》')
    await page.locator('.van-dialog__confirm').click()
    await form.locator('.van-checkbox__icon').click()
    await quietShot(app, 'task-baojia')
    await form.locator('.offer__actions button').click()
    await expect(page.locator('.van-toast')).toHaveText('报价成功')
    const after = (await (await page.request.get(`/api/Task/findList?id=${taskId}`)).json()).data
      .delivery_count
    expect(after).toBe(before + 1)
    // The form leaves at once, back to the detail, where the button gives way to the reason.
    await app.expectRoute('/pages/index/gysDetail')
    const quoted = app.top().locator('.gys-foot__quote')
    await expect(quoted).toHaveText('已报价')
    await expect(quoted).toBeDisabled()
    await quietShot(app, 'task-detail-quoted')
    // A second quote on the same task is refused by the server, in a dialog, with the form kept.
    await app.open(`/pages/tasks/task-baojia?task_id=${taskId}`)
    const again = app.top()
    await again.locator('input[name=name]').fill('50000')
    await again.locator('textarea[name=desc]').fill('含材料与人工。')
    await again.locator('.van-uploader input[type=file]').setInputFiles({
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF'),
    })
    await expect(again.locator('.van-uploader__preview')).toHaveCount(1)
    await again.locator('.van-checkbox__icon').click()
    await again.locator('.offer__actions button').click()
    await expect(page.locator('.van-dialog')).toContainText('您已对该项目报过价')
    await expect(again.locator('input[name=name]')).toHaveValue('50000')
    await page.locator('.van-dialog__confirm').click()
    const count = (await (await page.request.get(`/api/Task/findList?id=${taskId}`)).json()).data
      .delivery_count
    expect(count).toBe(before + 1)
  })

  test('change the avatar through the cropper', async ({ app, page }) => {
    await app.signIn()
    await app.open('/pages/my/profile')
    await quietShot(app, 'profile')
    await app.top().locator('.profile__avatar').click()
    await app.expectRoute('/pages/common/avatar-cropper')
    await quietShot(app, 'avatar-cropper-empty')
    // Nothing picked yet: "确定" says so.
    await app.top().getByText('确定').click()
    await expect(page.locator('.van-toast')).toHaveText('请先选择图片再裁剪')
    const chooser = page.waitForEvent('filechooser')
    await app.top().locator('.cropper-page__empty').click()
    await (await chooser).setFiles(await picture(page, 1600, 1200, 120))
    await expect(app.top().locator('.cropper-view-box')).toBeVisible()
    // Move the picture under the square, as a finger would.
    const box = (await app.top().locator('.cropper-drag-box').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x - 90, y - 70, { steps: 8 })
    await page.mouse.up()
    await quietShot(app, 'avatar-cropper')

    const saved = page.waitForResponse('**/api/user/avatar')
    await app.top().getByText('确定').click()
    await app.expectRoute('/pages/my/profile')
    expect((await (await saved).json()).code).toBe(1)
    const img = app.top().locator('.profile__avatar img')
    await expect(img).toHaveAttribute('src', /\/uploads\/.+\.jpg$/)
    const pic = await storedPicture(page, (await img.getAttribute('src'))!)
    expect(pic).toEqual({ type: 'image/jpeg', width: 200, height: 200 })
    await quietShot(app, 'profile-new-avatar')
  })

  test('WeChat sandbox: a new WeChat account binds a mobile number and lands back where sign-in began', async ({
    app,
    page,
  }) => {
    const taskId = await othersTask(page.request)
    await app.open(`/pages/index/gysDetail?id=${taskId}`)
    await app.top().getByText('我要报价').click()
    await app.expectRoute('/pages/login/login')
    await app.top().getByText('短信验证码登录').click()
    await app.top().locator('.mobilelogin-wechat').click()
    await page.waitForURL(/\/api\/third\/sandbox/)
    await page.screenshot({ path: 'test-results/screens/wechat-sandbox.png' })
    await page.locator('#allow').click()
    await app.expectRoute('/pages/login/register')
    const bind = app.top()
    await expect(bind.locator('.fa-navbar')).toContainText('创建或绑定账号')
    await expect(bind.locator('.signin-head')).toContainText('即将绑定的微信账号')
    await expect(bind.locator('.signin-head img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/)
    const mobile = freshMobile()
    await bind.locator('input[name=mobile]').fill(mobile)
    await bind.locator('.code-button').click()
    await expect(page.locator('.van-toast')).toHaveText('验证码已发送')
    await bind.locator('input[name=code]').fill(await sandboxCode(page, mobile, 'bind'))
    await bind.locator('.van-checkbox').click()
    await quietShot(app, 'register-bind')
    await bind.locator('.signin-actions button').click()
    await app.expectRoute(`/pages/tasks/task-baojia`)
    expect(await page.evaluate(() => localStorage.getItem('ostrel:secret:token'))).toMatch(/^[0-9a-f]{64}$/)
  })

  test('WeChat sandbox: a callback link made by someone else is refused and binds nothing', async ({
    app,
    page,
  }) => {
    // The attacker authorises their own WeChat and sends the victim the link it comes back with.
    const granted = await page.request.post('/api/third/sandbox', {
      form: { state: 'attacker01', redirect: '/', nickname: '攻击者' },
      maxRedirects: 0,
    })
    const link = granted.headers()['location']
    expect(link).toMatch(/#\/pages\/login\/auth\?code=\w+&state=attacker01$/)
    await app.open(link.slice(link.indexOf('#') + 1))
    const dialog = app.top().locator('.auth-dialog__body')
    await expect(dialog).toContainText('授权登录失败！')
    await expect(dialog).toContainText('该授权不是在本机发起的或已过期')
    await quietShot(app, 'wechat-foreign-callback')
    // The attacker's code is still unspent: the app never handed it to the server.
    const code = new URLSearchParams(link.split('?')[1]).get('code')
    const r = await page.request.post('/api/user/third', {
      data: { code, state: 'attacker01', platform: 'wechat' },
    })
    expect((await r.json()).code).toBe(1)
  })
})
