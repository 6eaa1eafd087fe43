// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { HttpResponse, holdReply, http, ok, record, refuse, server } from '@/test/server'
import { isOpenRoute } from '@/pages'
import * as runtime from '@/platform/runtime'
import * as nav from '@/platform/navigator'

const detail = (extra = {}) => ({
  id: 7,
  title: '杭州厂房钢结构施工队雇佣',
  end_at: '2027-03-01',
  bounty: 800,
  status: 4,
  desc: '<p>项目概况</p>',
  phone: '13800001111',
  cate: { name: '钢结构工程' },
  user: { username: '王老板' },
  shopcollect: true,
  ...extra,
})
const serve = (data: unknown) => record('get', '*/api/Task/findList', () => ok(data))
const footerOff = (w: { findAll(s: string): { attributes(a: string): string | undefined }[] }) =>
  w.findAll('.page-footer button').map((b) => b.attributes('disabled') !== undefined)
const fills = (w: { findAll(s: string): { attributes(a: string): string | undefined }[] }) =>
  w.findAll('.gys-step__fill').map((f) => f.attributes('style'))

describe('task detail', () => {
  it('shows the task, asks by id and draws the server steps', async () => {
    const steps = [2, 2, 2, 2, 2, 1].map((jd, i) => ({ jd, tit: `第${i + 1}步` }))
    const calls = serve(detail({ jdConfig: steps }))
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    expect(calls[0].url.searchParams.get('id')).toBe('7')
    const text = wrapper.text()
    for (const t of [
      '杭州厂房钢结构施工队雇佣',
      '2027-03-01',
      '￥800元/天',
      '钢结构工程',
      '发布者：王老板',
      '项目编号（7）',
    ])
      expect(text).toContain(t)
    expect(wrapper.find('.gys-status').text()).toBe('项目进度：Ostrel交稿')
    expect(fills(wrapper)).toEqual([...Array(5).fill('width: 100%;'), 'width: 50%;'])
    expect(wrapper.findAll('.gys-step')[5].find('img').attributes('src')).toMatch(/\/imgs\/icon1\.png$/)
    expect(wrapper.find('.gys-foot__fav').text()).toBe('收藏')
  })

  it.each([
    [12, ''],
    ['9', '已结束'],
    [0, '暂不发布'],
    [null, ''],
    ['abc', ''],
  ])('status %j shows the tag "%s"', async (status, tag) => {
    serve(detail({ status }))
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    expect(wrapper.find('.gys-status').text()).toBe('项目进度：' + tag)
  })

  it('draws the default steps and a skeleton until the reply, with the footer off', async () => {
    const gate = holdReply()
    server.use(
      http.get('*/api/Task/findList', async () => {
        await gate.wait()
        return ok(detail())
      }),
    )
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    expect(wrapper.findAll('.gys-step__tit').map((t) => t.text())).toEqual([
      '发布需求',
      '托管赏金',
      '投标',
      '选标',
      '工作',
      '验收付款',
    ])
    expect(fills(wrapper)).toEqual([...Array(4).fill('width: 100%;'), 'width: 50%;', 'width: 0%;'])
    expect(wrapper.findAll('.gys-step')[5].find('img').exists()).toBe(false)
    expect(wrapper.find('.van-skeleton').exists()).toBe(true)
    // No empty figures stand in for the task.
    expect(wrapper.text()).not.toContain('元/天')
    expect(footerOff(wrapper)).toEqual([true, true, true])
    gate.release()
    await settle()
    expect(wrapper.text()).toContain('￥800元/天')
    expect(footerOff(wrapper)).toEqual([false, false, false])
  })

  it.each([
    ['a refusal', () => refuse('项目不存在'), '项目不存在'],
    ['no connection', () => HttpResponse.error(), '网络不给力'],
    ['a reply without a record', () => ok(null), '加载失败'],
  ])(
    '%s shows why in place of the task, with the footer off, until a reload brings it',
    async (_, reply, msg) => {
      let fail = true
      server.use(http.get('*/api/Task/findList', () => (fail ? reply() : ok(detail()))))
      const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
      expect(wrapper.find('.load-failure').text()).toBe(msg + '重新加载')
      expect(wrapper.find('.gys-steps').exists()).toBe(false)
      expect(wrapper.text()).not.toContain('发布者')
      expect(footerOff(wrapper)).toEqual([true, true, true])
      fail = false
      await wrapper.find('.load-failure__retry').trigger('click')
      await settle()
      expect(wrapper.find('.load-failure').exists()).toBe(false)
      expect(wrapper.text()).toContain('发布者：王老板')
    },
  )

  it('renders a record of unexpected shape without failing', async () => {
    serve({
      id: '8',
      title: null,
      cate: null,
      user: 'x',
      jdConfig: 'bad',
      shopcollect: 'nonsense',
      bounty: null,
    })
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=8')
    expect(wrapper.text()).toContain('项目编号（8）')
    expect(wrapper.findAll('.gys-step')).toHaveLength(6)
    expect(wrapper.find('.gys-foot__fav').text()).toBe('收藏')
  })

  it('never runs a script or an event handler from the description', async () => {
    serve(
      detail({ desc: '<p>说明</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' }),
    )
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    await settle()
    expect(wrapper.find('.rich-text').html()).not.toMatch(/onerror|script/)
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('switches the favourite on a success and toasts the server message; a refusal changes nothing', async () => {
    serve(detail({ shopcollect: false }))
    let refuseIt = false
    const calls = record('get', '*/api/Service/shopCollect', () =>
      refuseIt ? refuse('操作失败') : ok(null, '已取消收藏'),
    )
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7', { token: 't' })
    expect(wrapper.find('.gys-foot__fav').text()).toBe('取消收藏')
    await wrapper.find('.gys-foot__fav').trigger('click')
    await settle()
    expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({ id: '7', type: '2' })
    expect(wrapper.find('.gys-foot__fav').text()).toBe('收藏')
    expect(document.body.textContent).toContain('已取消收藏')
    refuseIt = true
    await wrapper.find('.gys-foot__fav').trigger('click')
    await settle()
    expect(wrapper.find('.gys-foot__fav').text()).toBe('收藏')
  })

  it('tells a signed-out user to sign in when the server asks for it', async () => {
    serve(detail())
    server.use(
      http.get('*/api/Service/shopCollect', () =>
        HttpResponse.json({ code: 401, msg: '请先登录', data: null }),
      ),
    )
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    await wrapper.find('.gys-foot__fav').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('请先登录')
    expect(wrapper.find('.gys-foot__fav').text()).toBe('收藏')
  })

  it('calls the publisher after the permission check, and opens the quote form or says it is not open yet', async () => {
    serve(detail())
    const call = vi.spyOn(runtime, 'callPhone').mockImplementation(() => undefined)
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    await wrapper.find('.gys-foot__call').trigger('click')
    await settle()
    expect(call).toHaveBeenCalledWith('13800001111')
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    await wrapper.find('.gys-foot__quote').trigger('click')
    await settle()
    if (isOpenRoute('/pages/tasks/task-baojia'))
      expect(open).toHaveBeenCalledWith('/pages/tasks/task-baojia?task_id=7')
    else {
      expect(open).not.toHaveBeenCalled()
      expect(document.body.textContent).toContain('该功能暂未开放')
    }
  })

  it.each([
    [{}, '我要报价', false],
    [{ can_quote: true, quote_tip: '' }, '我要报价', false],
    [{ can_quote: false, quote_tip: '已报价' }, '已报价', true],
    [{ can_quote: false, quote_tip: '我发布的项目' }, '我发布的项目', true],
    [{ can_quote: false }, '已停止报价', true],
  ])('with %j the quote button reads "%s"', async (extra, label, disabled) => {
    serve(detail(extra))
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    const button = wrapper.find('.gys-foot__quote')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  it('asks again on the next show, so a quote just made reads "已报价"', async () => {
    let quoted = false
    record('get', '*/api/Task/findList', () =>
      ok(detail(quoted ? { can_quote: false, quote_tip: '已报价' } : {})),
    )
    const { wrapper } = await mountPage('/pages/index/gysDetail?id=7')
    expect(wrapper.find('.gys-foot__quote').text()).toBe('我要报价')
    quoted = true
    record('get', '*/api/Service/shopFindList', () => refuse('店铺不存在'))
    await nav.navigateTo('/pages/tasks/task-guyong?shop_id=1')
    await nav.navigateBack()
    await vi.waitFor(() => expect(wrapper.find('.gys-foot__quote').text()).toBe('已报价'))
  })
})
