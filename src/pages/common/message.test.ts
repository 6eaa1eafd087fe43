import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'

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

  it('keeps the placeholder when the messages cannot be read', async () => {
    record('get', '*/addons/lumoim/api/get_chat_log', () => ok([]))
    const asked = record('get', '*/api/user/notices', () => refuse('服务器繁忙'))
    const { wrapper } = await mountPage('/pages/common/message', { token: 'tok' })
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    await settle()
    expect(wrapper.findAll('.msg-row')[0].find('.msg-row__text').text()).toBe('暂无系统消息')
  })
})
