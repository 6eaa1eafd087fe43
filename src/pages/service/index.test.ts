import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { currentPage, fire } from '@/platform/navigator'
import { chooseFilter } from '@/test/filter-bar'

const shop = (id: number, extra = {}) => ({
  id,
  shop_name: `店铺${id}`,
  seo_title: ['a'],
  merito: '钢结构',
  ...extra,
})
const page = (ids: number[]) => ok({ data: ids.map((i) => shop(i)), current_page: 1, last_page: 3 })
const MENUS = [
  {
    title: '综合排序',
    name: 'type',
    options: [
      { text: '综合排序', value: '' },
      { text: '好评最多', value: 'praise' },
      { text: '成交最多', value: 'deal' },
    ],
  },
]
const names = (w: { findAll(s: string): { text(): string }[] }) =>
  w.findAll('.shop-card__name').map((n) => n.text())
const bottom = async () => {
  fire(currentPage(), 'reachBottom')
  await settle()
}

describe('provider directory', () => {
  it('shows page 1, appends page 2 at the bottom and never repeats page 1; a failed page is asked again', async () => {
    server.use(http.get('*/api/index/new_get_user_filter', () => ok(MENUS)))
    let failNext = false
    const calls = record('get', '*/api/Service/index', () => {
      const n = calls.length
      if (failNext) return ((failNext = false), refuse('忙'))
      return page(n === 1 ? [1, 2] : [n + 1])
    })
    const { wrapper } = await mountPage('/pages/service/index')
    await bottom()
    failNext = true
    await bottom()
    await bottom()
    expect(calls.map((c) => c.url.searchParams.get('page'))).toEqual(['1', '2', '3', '3'])
    expect(names(wrapper)).toEqual(['店铺1', '店铺2', '店铺3', '店铺5'])
  })

  it('shows the empty state with the filter bar still there', async () => {
    server.use(
      http.get('*/api/index/new_get_user_filter', () => ok(MENUS)),
      http.get('*/api/Service/index', () => ok({ data: [], current_page: 1, last_page: 1 })),
    )
    const { wrapper } = await mountPage('/pages/service/index')
    expect(wrapper.text()).toContain('暂无更多的数据~')
    expect(wrapper.find('.van-dropdown-menu__item').text()).toBe('综合排序')
  })

  it('sorts through the sort list from page 1: a new key starts at 1, the same key again switches', async () => {
    server.use(
      http.get('*/api/index/new_get_user_filter', () => ok(MENUS)),
      http.get('*/api/Service/index', () => page([1, 2])),
    )
    const sorted = record('get', '*/api/Service/shopBar', () => page([8, 9]))
    const { wrapper } = await mountPage('/pages/service/index')
    await chooseFilter(wrapper, 0, '好评最多')
    await bottom()
    await chooseFilter(wrapper, 0, '好评最多')
    await chooseFilter(wrapper, 0, '成交最多')
    expect(sorted.map((c) => Object.fromEntries(c.url.searchParams))).toEqual([
      { type: 'praise', num: '1', page: '1' },
      { type: 'praise', num: '1', page: '2' },
      { type: 'praise', num: '2', page: '1' },
      { type: 'deal', num: '1', page: '1' },
    ])
    expect(names(wrapper)).toEqual(['店铺8', '店铺9'])
    expect(wrapper.find('.van-dropdown-menu__item').text()).toBe('成交最多 ↓')
  })

  it('renders shop records of unexpected shape', async () => {
    server.use(
      http.get('*/api/index/new_get_user_filter', () => refuse('x')),
      http.get('*/api/Service/index', () =>
        ok({
          data: [
            shop(1, { seo_title: null, merito: null, good_comment: '12' }),
            5,
            shop(2, { seo_title: 'a,b,c' }),
          ],
        }),
      ),
    )
    const { wrapper } = await mountPage('/pages/service/index')
    const cards = wrapper.findAll('.shop-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('主营业务：未设定')
    expect(cards[1].findAll('.van-tag')).toHaveLength(2)
    expect(wrapper.find('.fa-filter-bar').exists()).toBe(false)
  })
})
