import type { Page } from '@playwright/test'
import { expect, test, type App, toast, gridEntry, tokenOf } from './fixtures'
import { picture } from './accounts-steps'

const row = (app: App, title: string) => app.top().locator('.task-card', { hasText: title })
const confirm = async (page: Page, text: string) => {
  await expect(page.locator('.van-dialog:visible')).toContainText(text)
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
}
const entry = (app: App, text: string) => gridEntry(app.top(), text).click()

test.describe('after publishing', () => {
  test('own tasks: segments filter, an unquoted task is deleted, a quoted one refused, an edit goes into review', async ({
    app,
    page,
  }) => {
    await app.signIn('demo')
    await app.open('/pages/my/my')
    await app.top().getByText('发布的项目').click()
    await app.expectRoute('/pages/my/my-task')
    await expect(row(app, '老房卫生间翻新')).toContainText('未通过')
    await app.top().getByRole('tab', { name: '已完成' }).click()
    await expect(row(app, '门窗更换')).toBeVisible()
    await expect(row(app, '老房卫生间翻新')).toHaveCount(0)
    await app.top().getByRole('tab', { name: '进行中' }).click()

    await row(app, '小院围墙砌筑').getByRole('button', { name: '删除' }).click()
    await confirm(page, '确定要删除该项目吗？')
    await expect(toast(page)).toHaveText('已有服务商报价，无法删除')
    await expect(row(app, '小院围墙砌筑')).toBeVisible()

    await row(app, '我家阳台防水补漏').getByRole('button', { name: '删除' }).click()
    await confirm(page, '确定要删除该项目吗？')
    await expect(row(app, '我家阳台防水补漏')).toHaveCount(0)

    await row(app, '老房卫生间翻新').getByRole('button', { name: '修改' }).click()
    await app.expectRoute('/pages/tasks/task-add')
    const title = app.top().locator('input[name=title], textarea[name=title]').first()
    await expect(title).toHaveValue('老房卫生间翻新')
    await title.fill('老房卫生间翻新（含防水）')
    await app.top().getByRole('button', { name: '保存修改' }).click()
    await app.expectRoute('/pages/my/my-task')
    await expect(row(app, '老房卫生间翻新（含防水）')).toContainText('审核中')
    await app.shot('my-task')
  })

  test('favourites page on in their own segments; a viewed task comes first in the footprints', async ({
    app,
    page,
  }) => {
    const { token } = await app.signIn('demo')
    await app.open('/pages/my/my')
    await entry(app, '我的收藏')
    await app.expectRoute('/pages/my/collect')
    const shops = app.top().locator('.shop-card')
    const total = async (type: number) =>
      (
        await (
          await page.request.get(`/api/Person/getCollectList?type=${type}`, { headers: { token } })
        ).json()
      ).data.total as number
    await expect(shops).toHaveCount(10)
    await app.top().locator('.paged-list__line').click()
    await expect(shops).toHaveCount(await total(0))
    await expect(app.top().locator('.task-card')).toHaveCount(0)
    await app.top().getByRole('tab', { name: '项目' }).click()
    const tasks = app.top().locator('.task-card')
    await expect(tasks).toHaveCount(10)
    await expect(shops).toHaveCount(0)
    await app.top().locator('.paged-list__line').click()
    await expect(tasks).toHaveCount(await total(1))
    const viewed = (await tasks.nth(11).locator('.task-card__title').textContent())!.trim()
    await tasks.nth(11).click()
    await app.expectRoute('/pages/index/gysDetail')
    await page.goBack()
    await app.expectRoute('/pages/my/collect')
    await page.goBack()
    await app.expectRoute('/pages/my/my')
    await app.top().getByText('我的足迹').click()
    await app.expectRoute('/pages/merchant/history')
    await expect(app.top().locator('.task-card').first().locator('.task-card__title')).toHaveText(viewed)
  })

  test('a quote on a task shows in the owner’s message centre with a badge; a tap opens the chat log and clears it', async ({
    app,
    page,
  }) => {
    const shopToken = await tokenOf(page.request, 'demoshop')
    const demoToken = await tokenOf(page.request, 'demo')
    const own = await (
      await page.request.get('/api/Task/index?mine=1&seg=1', { headers: { token: demoToken } })
    ).json()
    const task = own.data.data.find((t: { title: string }) => t.title === '厨房水电改造')
    await page.goto('about:blank')
    const up = await (
      await page.request.post('/api/common/upload', {
        headers: { token: shopToken },
        multipart: { file: await picture(page, 40, 40) },
      })
    ).json()
    const quote = await (
      await page.request.post('/api/task/add', {
        headers: { token: shopToken },
        data: { name: '6600', desc: '含材料', zdimg: up.data.url, task_id: String(task.id) },
      })
    ).json()
    expect(quote).toMatchObject({ code: 1 })

    await app.signIn('demo')
    await app.open('/pages/index/index')
    await app.top().getByRole('button', { name: '消息' }).click()
    await app.expectRoute('/pages/common/message')
    const thread = app.top().locator('.msg-row', { hasText: '6600.00' })
    await expect(thread.locator('.van-badge')).toHaveText('3')
    await app.shot('message')
    await thread.click()
    await app.expectRoute('/pages/common/chat')
    await expect(app.top().locator('.chat__row').last()).toContainText('我对您的项目报价6600.00元')
    await page.goBack()
    await expect(app.top().locator('.msg-row', { hasText: '6600.00' }).locator('.van-badge')).toHaveCount(0)
  })

  test('help numbers run on over pages; feedback with two pictures goes back', async ({ app, page }) => {
    await app.signIn('demo')
    await app.open('/pages/my/my')
    await entry(app, '帮助中心')
    await app.expectRoute('/pages/help/index')
    const rows = app.top().locator('.help__row')
    // A tall screen asks for page 2 by itself; otherwise the load-more line does.
    await expect(rows.first()).toBeVisible()
    await app.top().locator('.paged-list__line').click()
    await expect(rows).toHaveCount(15)
    await expect(rows.nth(10)).toContainText('11、')
    await rows.nth(0).click()
    await app.expectRoute('/pages/page/page')
    await page.goBack()
    await page.goBack()
    await app.expectRoute('/pages/my/my')

    await entry(app, '我要反馈')
    await app.expectRoute('/pages/my/feedback')
    await app.top().getByRole('button', { name: '立即提交' }).click()
    await expect(toast(page)).toHaveText('请输入问题和意见')
    await app.top().locator('textarea').fill('列表偶尔加载慢')
    const upload = page.waitForResponse((r) => r.url().includes('/api/common/upload'))
    await app
      .top()
      .locator('.van-uploader input[type=file]')
      .setInputFiles([await picture(page, 60, 60), await picture(page, 60, 60, 30)])
    await upload
    await expect(app.top().locator('.van-uploader__preview')).toHaveCount(2)
    await expect(app.top().locator('.van-uploader__mask')).toHaveCount(0)
    const sent = page.waitForResponse((r) => r.url().includes('ordeAfterSaleApply'))
    await app.top().getByRole('button', { name: '立即提交' }).click()
    expect((await (await sent).json()).code).toBe(1)
    await app.expectRoute('/pages/my/my')
  })

  test('hiring: a posted archive shows on the storefront, a worker signs up, is hired and sees it', async ({
    app,
    page,
  }) => {
    await app.signIn('demoshop')
    await app.open('/pages/merchant/index')
    await entry(app, '发布招工')
    await app.expectRoute('/pages/merchant/archives_add')
    const form = app.top()
    await form.getByPlaceholder('请选择项目分类').click()
    await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toBeVisible()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await form.getByPlaceholder('请输入项目标题').fill('油漆工招聘')
    await form.getByPlaceholder('请输入项目需要人数').fill('2')
    await form.getByPlaceholder('请输入工资').fill('3.5')
    await form.getByPlaceholder('请输入项目需要人数').fill('1000')
    await form.getByPlaceholder('请输入项目总周期').fill('20')
    await form.getByRole('button', { name: '发布项目' }).click()
    await expect(form.locator('.van-field__error-message')).toHaveText('需要人数须为1-999的整数')
    await form.getByPlaceholder('请输入项目需要人数').fill('2')
    await form.getByRole('button', { name: '发布项目' }).click()
    await app.expectRoute('/pages/merchant/index')

    await page.goto('about:blank')
    await app.signIn('demo')
    const shop = (
      await (
        await page.request.get('/api/Person/getMyIndex', {
          headers: { token: await tokenOf(page.request, 'demoshop') },
        })
      ).json()
    ).data.shop_id
    await app.open(`/pages/index/detail?id=${shop}`)
    await app.top().locator('.shop-archive', { hasText: '油漆工招聘' }).click()
    await app.expectRoute('/pages/merchant/task-detail')
    await app.top().getByRole('button', { name: '报名' }).click()
    await confirm(page, '确定要报名吗？')
    await expect(app.top().getByRole('button', { name: '已报名' })).toBeDisabled()
    await app.shot('archive-detail')

    await app.signIn('demoshop')
    await page.reload()
    await expect(app.top().getByRole('button', { name: '报名列表' })).toBeVisible()
    await app.top().getByRole('button', { name: '报名列表' }).click()
    await app.expectRoute('/pages/merchant/user_list')
    const applicant = app.top().locator('.applicant').first()
    await applicant.getByRole('button', { name: '录用' }).click()
    await confirm(page, '确定要执行此操作吗？')
    await expect(applicant).toContainText('已录取')

    // Three days later two of them are paid.
    const shopToken = await tokenOf(page.request, 'demoshop')
    const archiveId = new URL(page.url().replace('#', '')).searchParams.get('id')
    const list = await (
      await page.request.get(`/api/Merchant/Getuserlist?id=${archiveId}&status=1`, {
        headers: { token: shopToken },
      })
    ).json()
    const moved = await (
      await page.request.post('/api/test/hire_start', { data: { id: list.data.data[0].id, days: 3 } })
    ).json()
    expect(moved.code).toBe(1)
    await applicant.getByRole('button', { name: '结算工资' }).click()
    await app.expectRoute('/pages/merchant/settle')
    await expect(app.top().locator('input').nth(2)).toHaveValue('3')
    await app.top().getByPlaceholder('请输入结算天数').fill('4')
    await app.top().getByRole('button', { name: '确认结算' }).click()
    await expect(toast(page)).toHaveText('请输入正确的结算天数')
    // A decimal entry keeps its point and counts its whole days.
    const daysField = app.top().getByPlaceholder('请输入结算天数')
    await daysField.fill('')
    await daysField.pressSequentially('2.5')
    await expect(daysField).toHaveValue('2.5')
    await expect(app.top().locator('.settle__total')).toHaveText('共计7.00元')
    await app.shot('settle-decimal')
    await daysField.fill('2')
    await expect(app.top().locator('.settle__total')).toHaveText('共计7.00元')
    await app.top().getByRole('button', { name: '确认结算' }).click()
    await confirm(page, '确定结算2天工资，共计7.00元吗？')
    await confirm(page, '结算成功')
    await app.expectRoute('/pages/merchant/user_list')
    await expect(app.top().locator('.applicant').first()).toContainText('已结算：7.00元')

    await page.goto('about:blank')
    await app.signIn('demo')
    await app.open('/pages/merchant/jointask')
    await app.top().getByRole('tab', { name: '报名的招工' }).click()
    await expect(app.top().locator('.join-card', { hasText: '油漆工招聘' })).toContainText('已录用')
    await app.open('/pages/common/message')
    await expect(app.top().locator('.msg-row', { hasText: '油漆工招聘' })).toContainText(
      '结算2天工资，共7.00元',
    )
  })
})
