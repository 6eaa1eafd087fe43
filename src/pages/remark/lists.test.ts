import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { http, ok, server } from '@/test/server'

const review = (id: number, user: unknown) => ({
  id,
  user,
  star: 4,
  content: '<b>不是HTML</b>',
  images: [],
  reply: [{ manage: { nickname: '商城客服' }, content: '感谢支持' }],
  createtime: 1_700_000_000,
})

describe("a goods' reviews", () => {
  it('shows a closed account with the default avatar, the text as typed, replies, and the next page', async () => {
    const asked: string[] = []
    server.use(
      http.get('*/api/comment/lists', ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(`${q.get('goods_id')}:${q.get('page')}`)
        return q.get('page') === '1'
          ? ok({
              data: [review(1, null), review(2, { nickname: '李工', avatar: 'https://x.cn/a.png' })],
              current_page: 1,
              last_page: 2,
            })
          : ok({ data: [review(3, { nickname: '王工' })], current_page: 2, last_page: 2 })
      }),
    )
    const { wrapper } = await mountPage('/pages/remark/lists?goods_id=5')
    const names = wrapper.findAll('.review__name').map((n) => n.text())
    expect(names).toEqual(['当前用户已注销', '李工'])
    expect(wrapper.find('.review__head img').attributes('src')).toMatch(/\/imgs\/img4\.png$/)
    expect(wrapper.find('.review__text').text()).toBe('<b>不是HTML</b>')
    expect(wrapper.find('.review__reply').text()).toBe('商城客服：感谢支持')

    await wrapper.find('.paged-list__line').trigger('click')
    await settle()
    expect(asked).toEqual(['5:1', '5:2'])
    expect(wrapper.findAll('.review__name').map((n) => n.text())).toEqual(['当前用户已注销', '李工', '王工'])
    expect(wrapper.find('.paged-list__line').text()).toBe('没有更多了')
  })
})
