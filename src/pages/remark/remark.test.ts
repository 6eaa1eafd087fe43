import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { lastToast, type } from '@/test/ui'
import { navigateTo } from '@/platform/navigator'

const UPLOAD = 'https://up.test/upload'
const config = { upload: { uploadurl: UPLOAD } }
const line = (id: number, salestate: number) => ({
  id,
  goods_id: id * 10,
  title: `材料${id}`,
  image: '/uploads/g.png',
  salestate,
})
const order = (lines: ReturnType<typeof line>[]) =>
  ok({ id: 7, order_sn: 'G7', orderstate: 0, paystate: 1, shippingstate: 2, order_goods: lines })

async function open(
  lines: ReturnType<typeof line>[],
  reply: () => Response = () => ok(null, '评价成功'),
  query = 'order_sn=G7',
) {
  const detail = record('get', '*/api/order/detail', () => order(lines))
  const sent = record('post', '*/api/comment/add', reply)
  record('get', '*/api/comment/my', () => ok({ data: [], current_page: 1, last_page: 1 }))
  const { wrapper } = await mountPage('/pages/remark/comment', { token: 'tok', config })
  await navigateTo('/pages/remark/remark?' + query)
  await settle()
  return { wrapper, detail, sent }
}
const send = async (w: VueWrapper) => {
  await w.find('.remark__send').trigger('click')
  await settle()
}
const errors = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())

describe('the review form', () => {
  it('leaves out the line in after-sale, checks the texts, and sends one entry per line', async () => {
    const { wrapper, detail, sent } = await open([line(1, 0), line(2, 4), line(3, 6)])
    expect(detail[0].url.searchParams.get('order_sn')).toBe('G7')
    expect(wrapper.findAll('.remark-line__name').map((n) => n.text())).toEqual(['材料1', '材料3'])

    // Typed, then left a moment later: leaving keeps the message.
    await wrapper.find('textarea[name=content__0]').setValue('四个字啊')
    await settle()
    await wrapper.find('textarea[name=content__0]').trigger('blur')
    await settle()
    expect(errors(wrapper)).toEqual(['评论不能少于5个字'])
    await send(wrapper)
    expect(sent).toHaveLength(0)
    expect(errors(wrapper)).toEqual(['评论不能少于5个字', '请输入评论内容'])

    await type(wrapper, 'textarea[name=content__0]', '材料很好，发货也快')
    await type(wrapper, 'textarea[name=content__1]', '包装结实，没有破损')
    await wrapper.findAll('.remark-line')[1].findAll('.van-rate__item')[2].trigger('click')
    await send(wrapper)
    expect(sent.map((r) => r.body)).toEqual([
      {
        order_sn: 'G7',
        remark: [
          { order_goods_id: 1, goods_id: 10, star: 5, content: '材料很好，发货也快', images: '' },
          { order_goods_id: 3, goods_id: 30, star: 3, content: '包装结实，没有破损', images: '' },
        ],
      },
    ])
    expect(lastToast()).toBe('评价成功')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/remark/comment'), { timeout: 2000 })
  })

  it.each([
    ['order_sn=G7', 'order_sn', 'G7'],
    ['order_id=7', 'id', '7'],
  ])('opened with %s asks for that order', async (query, param, value) => {
    const { wrapper, detail } = await open([line(1, 0)], undefined, query)
    expect(detail[0].url.searchParams.get(param)).toBe(value)
    expect(wrapper.findAll('.remark-line__name').map((n) => n.text())).toEqual(['材料1'])
  })

  it('a refusal toasts its message and keeps what was typed', async () => {
    const { wrapper, sent } = await open([line(1, 0)], () => refuse('订单已评价'))
    await type(wrapper, 'textarea[name=content__0]', '材料很好，发货也快')
    await send(wrapper)
    expect(sent).toHaveLength(1)
    expect(lastToast()).toBe('订单已评价')
    expect(topRoute()).toBe('/pages/remark/remark')
    expect(wrapper.find<HTMLTextAreaElement>('textarea[name=content__0]').element.value).toBe(
      '材料很好，发货也快',
    )
  })

  it('an order whose lines are all in after-sale has nothing to review and no submit', async () => {
    const { wrapper } = await open([line(1, 2), line(2, 3)])
    expect(wrapper.find('.page-host:not([style*="none"]) .empty-state').text()).toContain('没有可评价的商品')
    expect(wrapper.find('.remark__send').exists()).toBe(false)
  })
})
