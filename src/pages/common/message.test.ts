import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topQuery, topRoute } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'

const thread = (id: number, unreads: number, extra: object = {}) => ({
  user: { id, nickname: `用户${id}`, avatar: '' },
  unreads,
  is_company: false,
  company: null,
  updatetime: '2026-12-30 10:00',
  last_msg: `最后一条${id}`,
  ...extra,
})
const message = (id: number, mine: boolean, content: string) => ({
  id,
  is_mine: mine,
  content,
  createtime: '2026-12-30 10:0' + id,
})

// The system channel asks for its messages on every show.
beforeEach(() => {
  server.use(http.get('*/api/user/notices', () => ok({ data: [], current_page: 1, last_page: 1, unread: 0 })))
})

describe('message centre and chat log', () => {
  it('a tap opens the whole conversation, the own side on the right, and marks it read', async () => {
    server.use(
      http.get('*/addons/lumoim/api/get_chat_log', () =>
        ok([thread(7, 2, { is_company: true, company: { merchant_name: '某某装修', shop_id: 3 } })]),
      ),
    )
    const asked = record('get', '*/addons/lumoim/api/messages', () =>
      ok({
        list: [message(1, true, '我报名了您的招工项目「瓦工」。'), message(2, false, '恭喜，您已被录用。')],
        more: false,
      }),
    )
    const read = record('post', '*/addons/lumoim/api/read', () => ok(null))
    const { wrapper } = await mountPage('/pages/common/message', { token: 'tok' })
    expect(wrapper.text()).toContain('用户7 · 某某装修')
    // The conversation's row, below the two channels.
    await wrapper.findAll('.msg-row')[2].trigger('click')
    await settle()

    expect(topRoute()).toBe('/pages/common/chat')
    expect(topQuery()).toMatchObject({ user_id: '7', name: '用户7', shop_id: '3' })
    expect(asked[0].url.searchParams.get('user_id')).toBe('7')
    expect(read.map((c) => c.body)).toEqual([{ user_id: 7 }])
    const rows = wrapper.findAll('.chat__row')
    expect(rows.map((r) => [r.find('.chat__bubble').text(), r.classes('chat__row--mine')])).toEqual([
      ['我报名了您的招工项目「瓦工」。', true],
      ['恭喜，您已被录用。', false],
    ])
    expect(wrapper.findAll('.fa-navbar').at(-1)!.text()).toContain('用户7')
  })

  it('loads earlier messages above the shown ones', async () => {
    const asked = record('get', '*/addons/lumoim/api/messages', () =>
      asked.length === 1
        ? ok({ list: [message(5, false, '第五条')], more: true })
        : ok({ list: [message(4, true, '第四条')], more: false }),
    )
    record('post', '*/addons/lumoim/api/read', () => ok(null))
    const { wrapper } = await mountPage('/pages/common/chat?user_id=9', { token: 'tok' })
    await wrapper.find('.chat__earlier').trigger('click')
    await settle()
    expect(asked[1].url.searchParams.get('before')).toBe('5')
    expect(wrapper.findAll('.chat__bubble').map((b) => b.text())).toEqual(['第四条', '第五条'])
    expect(wrapper.find('.chat__earlier').exists()).toBe(false)
  })

  it('a failed load says so and retries', async () => {
    let fail = true
    server.use(
      http.get('*/addons/lumoim/api/messages', () =>
        fail ? refuse('请先登录') : ok({ list: [message(1, false, '你好')], more: false }),
      ),
      http.post('*/addons/lumoim/api/read', () => ok(null)),
    )
    const { wrapper } = await mountPage('/pages/common/chat?user_id=9', { token: 'tok' })
    expect(wrapper.find('.load-failure').text()).toContain('请先登录')
    fail = false
    await wrapper.find('.load-failure button').trigger('click')
    await settle()
    expect(wrapper.findAll('.chat__bubble').map((b) => b.text())).toEqual(['你好'])
  })
})

const notice = (id: number, content: string) => ({
  id,
  title: '审核未通过',
  content,
  createtime: 1_700_000_000 + id,
})

describe('message centre: system messages', () => {
  it('shows the newest decision and the unread count; the sheet lists them and marks them read', async () => {
    record('get', '*/addons/lumoim/api/get_chat_log', () => ok([]))
    record('get', '*/api/user/notices', () =>
      ok({
        data: [
          notice(2, '您提交的企业认证未通过审核，原因：执照模糊'),
          notice(1, '您发布的需求「防水」已通过审核'),
        ],
        current_page: 1,
        last_page: 1,
        unread: 2,
      }),
    )
    const read = record('post', '*/api/user/readNotices', () => ok(null))
    const { wrapper } = await mountPage('/pages/common/message', { token: 'tok' })
    const channel = wrapper.findAll('.msg-row')[0]
    await vi.waitFor(() =>
      expect(channel.find('.msg-row__text').text()).toBe('您提交的企业认证未通过审核，原因：执照模糊'),
    )
    expect(channel.find('.van-badge').text()).toBe('2')
    await channel.trigger('click')
    await vi.waitFor(() => expect(document.querySelectorAll('.notices__item')).toHaveLength(2))
    expect(document.querySelector('.notices__item p')!.textContent).toContain('执照模糊')
    await vi.waitFor(() => expect(read).toHaveLength(1))
    await settle()
    expect(channel.find('.van-badge').exists()).toBe(false)
  })

  it('says why in place of the placeholder when the messages cannot be read', async () => {
    record('get', '*/addons/lumoim/api/get_chat_log', () => ok([]))
    const asked = record('get', '*/api/user/notices', () => refuse('服务器繁忙'))
    const { wrapper } = await mountPage('/pages/common/message', { token: 'tok' })
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(wrapper.findAll('.msg-row')[0].find('.msg-row__text').text()).toBe('服务器繁忙')
  })
})
