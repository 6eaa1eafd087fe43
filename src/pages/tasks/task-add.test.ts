import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, holdReply, http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast, pickFiles, type } from '@/test/ui'
import { publishBody } from './publish-body'
import { navigateTo } from '@/platform/navigator'
import '@/app/reconnect'

const UPLOAD = 'https://up.test/upload'
const config = { upload: { uploadurl: UPLOAD }, config: { upload: { multipart: { from: 'task' } } } }
const modes = () => record('get', '*/api/index/get_task_type', () => ok([{ label: '雇佣模式', value: 2 }]))

async function open(query = '') {
  modes()
  return mountPage('/pages/tasks/task-add' + query, { token: 'tok', config })
}
async function fillRequired(w: VueWrapper, except = '') {
  const values: Record<string, string> = {
    title: '厂房屋面防水',
    money: '58000',
    area: '浙江省/杭州市/西湖区',
    description: '约2000平方米',
    mate_phone: '13800001111',
  }
  for (const [name, v] of Object.entries(values)) if (name !== except) await type(w, `[name=${name}]`, v)
}
const publish = async (w: VueWrapper) => {
  await w.find('.task-add__actions button').trigger('click')
  await settle()
}
const pick = (w: VueWrapper, n: number) =>
  pickFiles(
    w.find('.van-uploader input[type=file]').element,
    Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })),
  )

describe('publish body', () => {
  const form = {
    moshi: '雇佣模式',
    type_id: '2',
    title: 't',
    money: '12.5',
    times: '',
    area: 'a/b/c',
    description: 'd',
    zdimg: '',
    mate_phone: 'p',
    wx: '',
    from_type: '',
  }
  it.each([
    [
      'the amount twice, no optional fields when empty',
      form,
      '',
      {
        title: 't',
        bounty: '12.5',
        show_cash: '12.5',
        region: 'a/b/c',
        desc: 'd',
        zdimg: '',
        phone: 'p',
        type_id: '2',
      },
    ],
    [
      'duration, WeChat, source and category when given',
      { ...form, type_id: '', times: '30', wx: 'w', from_type: 'f' },
      '7',
      {
        title: 't',
        bounty: '12.5',
        show_cash: '12.5',
        region: 'a/b/c',
        desc: 'd',
        zdimg: '',
        phone: 'p',
        duration: '30',
        wechat: 'w',
        from_type: 'f',
        category_id: '7',
      },
    ],
  ])('%s', (_name, f, category, body) => expect(publishBody(f, category)).toEqual(body))
})

describe('task publishing screen', () => {
  it('refuses to change a quoted task on opening and goes back', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
      http.get('*/api/Task/findList', () =>
        ok({ id: 9, title: '旧厨房翻新', edit_refusal: '已有服务商报价，无法修改' }),
      ),
    )
    modes()
    await mountPage('/pages/index/index', { token: 'tok', config })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await navigateTo('/pages/tasks/task-add?id=9')
    await settle()
    expect(lastToast()).toBe('已有服务商报价，无法修改')
    vi.advanceTimersByTime(1500)
    await settle()
    vi.useRealTimers()
    expect(topRoute()).toBe('/pages/index/index')
  })

  it('opens the password sign-in when shown without a token', async () => {
    modes()
    await mountPage('/pages/tasks/task-add')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/login'))
  })

  it('marks every empty required field and sends nothing; only the phone missing names the phone', async () => {
    const calls = record('post', '*/api/task/addTask', () => ok({ id: 1 }))
    const { wrapper } = await open()
    await publish(wrapper)
    for (const m of ['标题必须填写', '金额必须填写', '地区必须填写', '简介必须填写', '联系电话必须填写'])
      expect(wrapper.text()).toContain(m)
    expect(lastToast()).toBe('请先填写完整资料')
    await fillRequired(wrapper, 'mate_phone')
    await publish(wrapper)
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['联系电话必须填写'])
    expect(calls).toHaveLength(0)
  })

  it('the mode picker says why when the modes did not come, and offers them once the connection is back', async () => {
    let down = true
    server.use(
      http.get('*/api/index/get_task_type', () =>
        down ? HttpResponse.error() : ok([{ label: '雇佣模式', value: 2 }]),
      ),
    )
    const { wrapper } = await mountPage('/pages/tasks/task-add', { token: 'tok', config })
    await wrapper.find('[name=moshi]').trigger('click')
    await settle()
    const popup = () => document.querySelector('.van-popup[aria-label=项目模式]')!
    expect(popup().querySelector('.load-failure')?.textContent).toBe('网络不给力重新加载')
    expect(popup().querySelector('.van-picker')).toBeNull()
    down = false
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() =>
      expect(popup().querySelector('.van-picker-column__item')?.textContent).toBe('雇佣模式'),
    )
  })

  it('publishes with the mode, category and pictures left after a removal, then starts over at home', async () => {
    let n = 0
    const uploads = record('post', UPLOAD, () => ok({ url: `/uploads/p${++n}.jpg` }))
    const calls = record('post', '*/api/task/addTask', () => ok({ id: 9 }, '发布成功，请等待审核'))
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const { wrapper } = await open('?category_id=37')
    await wrapper.find('[name=moshi]').trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect((wrapper.find('[name=moshi]').element as HTMLInputElement).value).toBe('雇佣模式')
    await fillRequired(wrapper)
    await pick(wrapper, 2)
    expect(String(uploads[0].body)).toContain('name="from"')
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await settle()
    await publish(wrapper)
    expect(calls[0].body).toEqual({
      title: '厂房屋面防水',
      bounty: '58000',
      show_cash: '58000',
      region: '浙江省/杭州市/西湖区',
      desc: '约2000平方米',
      zdimg: '/uploads/p2.jpg',
      phone: '13800001111',
      type_id: '2',
      category_id: '37',
    })
    expect(dialogText()).toContain('发布成功，请等待审核')
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/index/index'))
  })

  it('shows a refusal and keeps the form; a second tap while the request runs sends nothing', async () => {
    const gate = holdReply()
    let count = 0
    server.use(
      http.post('*/api/task/addTask', async () => {
        count++
        await gate.wait()
        return HttpResponse.json({ code: 0, msg: '项目金额须为大于0的数字', data: null })
      }),
    )
    const { wrapper } = await open()
    await fillRequired(wrapper)
    await publish(wrapper)
    await publish(wrapper)
    gate.release()
    await settle()
    expect(count).toBe(1)
    expect(lastToast()).toBe('项目金额须为大于0的数字')
    expect((wrapper.find('[name=title]').element as HTMLInputElement).value).toBe('厂房屋面防水')
  })

  it('a failed picture is left out of the pictures sent', async () => {
    let n = 0
    record('post', UPLOAD, () => (++n === 1 ? refuse('文件过大') : ok({ url: '/uploads/ok.jpg' })))
    const calls = record('post', '*/api/task/addTask', () => ok({ id: 1 }))
    const { wrapper } = await open()
    await fillRequired(wrapper)
    await pick(wrapper, 2)
    expect(lastToast()).toBe('上传失败了！文件过大')
    await publish(wrapper)
    expect((calls[0].body as { zdimg: string }).zdimg).toBe('/uploads/ok.jpg')
  })
})

describe('publishing: uploads, retries and the server’s limits', () => {
  it('refuses to publish while a picture is uploading, then publishes with it', async () => {
    const held = holdReply()
    server.use(
      http.post(UPLOAD, async () => {
        await held.wait()
        return ok({ url: '/uploads/late.jpg' })
      }),
    )
    const calls = record('post', '*/api/task/addTask', () => refuse('稍后再试'))
    const { wrapper } = await open()
    await fillRequired(wrapper)
    await pick(wrapper, 1)
    await publish(wrapper)
    expect(lastToast()).toBe('图片上传中，请稍候')
    expect(calls).toHaveLength(0)
    held.release()
    await vi.waitFor(() => expect(wrapper.find('.van-uploader__mask').exists()).toBe(false))
    await publish(wrapper)
    expect((calls[0].body as { zdimg: string }).zdimg).toBe('/uploads/late.jpg')
  })

  it('sends the same idempotency key on a retry and a new one once the form changes', async () => {
    const calls = record('post', '*/api/task/addTask', () => refuse('请求超时，请稍后再试'))
    const { wrapper } = await open()
    await fillRequired(wrapper)
    await publish(wrapper)
    await publish(wrapper)
    await type(wrapper, '[name=title]', '厂房屋面防水（二期）')
    await publish(wrapper)
    const keys = calls.map((c) => c.headers.get('idempotency-key'))
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[2]).not.toBe(keys[0])
  })

  it.each([
    ['money', '5万', '项目金额须为大于0的数字'],
    ['money', '0', '项目金额须为大于0的数字'],
    ['mate_phone', '电话13800001111', '联系电话格式不正确'],
  ])('%s "%s" shows "%s" and sends nothing', async (field, value, message) => {
    const calls = record('post', '*/api/task/addTask', () => ok({ id: 1 }))
    const { wrapper } = await open()
    await fillRequired(wrapper, field)
    await type(wrapper, `[name=${field}]`, value)
    await publish(wrapper)
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([message])
    expect(calls).toHaveLength(0)
  })

  it('stops the amount, duration, phone, WeChat and source at the server’s lengths', async () => {
    const { wrapper } = await open()
    const limits: Record<string, number> = {}
    for (const name of ['money', 'times', 'mate_phone', 'wx', 'from_type']) {
      await type(wrapper, `[name=${name}]`, '1'.repeat(80))
      limits[name] = (wrapper.find(`[name=${name}]`).element as HTMLInputElement).value.length
    }
    expect(limits).toEqual({ money: 20, times: 20, mate_phone: 20, wx: 50, from_type: 50 })
  })
})
