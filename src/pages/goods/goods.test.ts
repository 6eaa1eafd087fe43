import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { http, ok, record, server } from '@/test/server'

describe('goods list', () => {
  it('keeps the category of its link across sort taps', async () => {
    server.use(http.get('*/api/goods/category', () => ok([{ id: 5, name: '涂料' }])))
    const calls = record('get', '*/api/goods/lists', () => ok({ data: [], current_page: 1, last_page: 1 }))
    const { wrapper } = await mountPage('/pages/goods/goods?category_id=5')
    const tab = (text: string) => wrapper.findAll('.fa-orderby__tab').find((t) => t.text() === text)!
    await tab('销量').trigger('click')
    await settle()
    await tab('价格').trigger('click')
    await settle()
    expect(
      calls.map((c) => [c.url.searchParams.get('category_id'), c.url.searchParams.get('orderby')]),
    ).toEqual([
      ['5', null],
      ['5', 'sales'],
      ['5', 'price'],
    ])
  })
  it('draws goods without a picture with the configured default', async () => {
    server.use(
      http.get('*/api/goods/category', () => ok([])),
      http.get('*/api/goods/lists', () =>
        ok({
          data: [
            { id: 1, title: '防水涂料', image: '' },
            { id: 2, title: '瓷砖', image: '/uploads/t.png' },
          ],
          current_page: 1,
          last_page: 1,
        }),
      ),
    )
    const { wrapper } = await mountPage('/pages/goods/goods', {
      config: { upload: { cdnurl: 'https://cdn.test' }, default_goods_img: '/assets/d.png' },
    })
    expect(wrapper.findAll('.goods-grid__pic img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/assets/d.png',
      'https://cdn.test/uploads/t.png',
    ])
  })
})
