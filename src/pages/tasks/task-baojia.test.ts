import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, topQuery, topRoute } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { dialogText, lastToast, pickFiles, type } from '@/test/ui'
import { navigateTo } from '@/platform/navigator'

const UPLOAD = 'https://up.test/upload'
const config = { upload: { uploadurl: UPLOAD } }

const attach = (w: VueWrapper) =>
  pickFiles(w.find('.van-uploader input[type=file]').element, [
    new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }),
  ])
async function fill(w: VueWrapper, amount = '52000') {
  if (amount) await type(w, '[name=name]', amount)
  await type(w, 'textarea[name=desc]', '含材料与人工')
  await attach(w)
}
const tick = (w: VueWrapper) => w.find('.van-checkbox__icon').trigger('click')
const submit = async (w: VueWrapper) => {
  await w.find('.offer__actions button').trigger('click')
  await settle()
}

// What the form is for is looked up on opening; tests that care answer it themselves.
beforeEach(() =>
  server.use(
    http.get('*/api/Task/findList', () => refuse('项目不存在')),
    http.get('*/api/Service/shopFindList', () => refuse('店铺不存在')),
  ),
)

describe('quote form', () => {
  it.each([
    ['/pages/tasks/task-baojia?task_id=7', { task_id: '7' }, ['项目报价', '报价说明']],
    ['/pages/tasks/task-guyong?shop_id=5', { shop_id: '5' }, ['价格', '需求说明']],
  ])('%s sends amount, text, attachment and its target, then leaves', async (url, target, labels) => {
    record('post', UPLOAD, () => ok({ url: '/uploads/plan.pdf' }))
    const calls = record('post', '*/api/task/add', () => ok({ id: 1 }, '报价成功'))
    record('get', '*/api/index/page', () => ok({ title: '帮助', content: '' }))
    const { wrapper } = await mountPage('/pages/page/page?diyname=help', { token: 'tok', config })
    await navigateTo(url)
    await settle()
    for (const l of labels) expect(wrapper.text()).toContain(l)
    await fill(wrapper)
    await tick(wrapper)
    const button = wrapper.find('.offer__actions button')
    await submit(wrapper)
    expect(calls.map((c) => c.body)).toEqual([
      { name: '52000', desc: '含材料与人工', zdimg: '/uploads/plan.pdf', ...target },
    ])
    expect(lastToast()).toBe('报价成功')
    expect(topRoute()).toBe('/pages/page/page')
    // Taps that land while it leaves send nothing more.
    for (let i = 0; i < 4; i++) await button.trigger('click')
    await settle()
    expect(calls).toHaveLength(1)
  })

  it('with everything filled but the box unticked sends nothing and asks to agree', async () => {
    record('post', UPLOAD, () => ok({ url: '/uploads/plan.pdf' }))
    const calls = record('post', '*/api/task/add', () => ok({ id: 1 }))
    const { wrapper } = await mountPage('/pages/tasks/task-baojia?task_id=7', { token: 'tok', config })
    await fill(wrapper)
    await submit(wrapper)
    expect(dialogText()).toContain('《项目发布协议》')
    expect(calls).toHaveLength(0)
  })

  it('an empty amount gives the whole-form toast and no agreement dialog, ticked or not', async () => {
    record('post', UPLOAD, () => ok({ url: '/uploads/plan.pdf' }))
    const calls = record('post', '*/api/task/add', () => ok({ id: 1 }))
    const { wrapper } = await mountPage('/pages/tasks/task-baojia?task_id=7', { token: 'tok', config })
    await fill(wrapper, '')
    await tick(wrapper)
    await submit(wrapper)
    expect(lastToast()).toBe('请先填写完整资料')
    expect(wrapper.text()).toContain('请填写项目报价')
    expect(calls).toHaveLength(0)
  })

  it('shows a refusal in a dialog and keeps the form', async () => {
    record('post', UPLOAD, () => ok({ url: '/uploads/plan.pdf' }))
    record('post', '*/api/task/add', () => refuse('您已对该项目报过价'))
    const { wrapper } = await mountPage('/pages/tasks/task-baojia?task_id=7', { token: 'tok', config })
    await fill(wrapper)
    await tick(wrapper)
    await submit(wrapper)
    expect(dialogText()).toContain('您已对该项目报过价')
    expect((wrapper.find('textarea[name=desc]').element as HTMLTextAreaElement).value).toBe('含材料与人工')
  })

  it('opens the publishing agreement', async () => {
    record('get', '*/api/index/page', () => ok({ title: '项目发布协议', content: '' }))
    const { wrapper } = await mountPage('/pages/tasks/task-guyong?shop_id=5', { token: 'tok', config })
    await wrapper.find('.offer__link').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/page/page'))
    expect(topQuery()).toEqual({ diyname: 'publish_agreement' })
  })

  it.each([
    [
      '/pages/tasks/task-baojia?task_id=7',
      '*/api/Task/findList',
      { id: 7, title: '滨江厂房屋面防水', can_quote: false, quote_tip: '已报价' },
      ['报价项目：滨江厂房屋面防水', '已报价'],
    ],
    [
      '/pages/tasks/task-guyong?shop_id=5',
      '*/api/Service/shopFindList',
      { shop: { id: 5, shop_name: '杭州精工装饰' } },
      ['雇佣服务商：杭州精工装饰'],
    ],
  ])('%s names what it is for', async (url, path, data, texts) => {
    record('get', path, () => ok(data))
    const { wrapper } = await mountPage(url, { token: 'tok', config })
    await vi.waitFor(() => expect(wrapper.find('.offer__subject').exists()).toBe(true))
    for (const t of texts) expect(wrapper.find('.offer__subject').text()).toContain(t)
  })

  it('offers only the types the server takes and shows why a file was refused', async () => {
    record('post', UPLOAD, () => refuse('文件大小不能超过10MB'))
    const { wrapper } = await mountPage('/pages/tasks/task-guyong', {
      token: 'tok',
      config: { upload: { uploadurl: UPLOAD, mimetype: 'jpg,png,PDF,docx' } },
    })
    expect(wrapper.find('.van-uploader input[type=file]').attributes('accept')).toBe('.jpg,.png,.pdf,.docx')
    await attach(wrapper)
    expect(lastToast()).toBe('上传失败了！文件大小不能超过10MB')
  })

  it('sends a retry after a refusal under the same key, and a changed form under a new one', async () => {
    record('post', UPLOAD, () => ok({ url: '/uploads/plan.pdf' }))
    const calls = record('post', '*/api/task/add', () => refuse('服务商暂不接单'))
    const { wrapper } = await mountPage('/pages/tasks/task-guyong', { token: 'tok', config })
    await fill(wrapper)
    await tick(wrapper)
    await submit(wrapper)
    await submit(wrapper)
    await type(wrapper, '[name=name]', '9000')
    await submit(wrapper)
    const [first, again, changed] = calls.map((c) => c.headers.get('idempotency-key'))
    expect(first).toBeTruthy()
    expect(again).toBe(first)
    expect(changed).not.toBe(first)
  })
})
