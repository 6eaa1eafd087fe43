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
})
