import { describe, expect, it, vi } from 'vitest'
import { gridPages, homeCategories } from './home-rules'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { setStorage } from '@/platform/storage'

const task = (id: number, extra = {}) => ({
  id,
  title: `任务${id}`,
  type_id: 1,
  end_at: '2027-01-01',
  bounty: 100,
  ...extra,
})
const shop = (id: number, extra = {}) => ({
  id,
  shop_name: `店铺${id}`,
  seo_title: ['a', 'b', 'c'],
  merito: '',
  ...extra,
})
const home = (extra = {}) =>
  ok({
    task: { data: [task(1), task(2, { type_id: 4 })] },
    shop: { data: [shop(1)] },
    nominateList: { data: [task(3, { status: 9, user: { username: '张工' } }), task(4)] },
    shopNums: 12,
    taskNums: 34,
    totalAmount: '56.7',
    ...extra,
  })

function serve(homeReply = () => home()) {
  const homeCalls = record('get', '*/api/index/index', homeReply)
  server.use(
    http.get('*/api/index/get_category', () =>
      ok([
        { id: 5, name: '水利工程工程' },
        { id: 6, name: '园林绿化' },
      ]),
    ),
  )
  return homeCalls
}

describe('home rules', () => {
  it.each([
    [0, []],
    [9, [9]],
    [10, [9, 1]],
    [18, [9, 9]],
    [20, [9, 9, 2]],
  ])('%i grid items give pages of %j', (n, sizes) => {
    expect(gridPages(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })

  it('puts "全部" first and drops only the first "工程"', () => {
    expect(
      homeCategories([{ id: 5, name: '水利工程工程' }, { id: 6, name: '园林绿化' }, null]).map((c) => c.name),
    ).toEqual(['全部', '水利工程', '园林绿化'])
    expect(homeCategories({ not: 'a list' })).toEqual([{ id: 0, name: '全部' }])
  })
})

describe('home screen', () => {
  it('shows the server data, the rows and the totals', async () => {
    serve()
    const { wrapper } = await mountPage('/pages/index/index')
    const text = wrapper.text()
    expect(text).toContain('全国')
    expect(text).toMatch(/12\s*家/)
    expect(text).toContain('56.7')
    expect(wrapper.findAll('.task-card')).toHaveLength(2)
    expect(wrapper.findAll('.task-card')[0].text()).toContain('悬赏')
    expect(wrapper.findAll('.task-card')[1].text()).not.toMatch(/悬赏|雇佣|招标/)
    const nominated = wrapper.findAll('.home-nominate')
    expect(nominated[0].text()).toContain('已完成')
    expect(nominated[0].text()).toContain('张工')
    expect(nominated[1].text()).not.toContain('已完成')
    const shopCard = wrapper.find('.shop-card')
    expect(shopCard.findAll('.van-tag')).toHaveLength(2)
    expect(shopCard.text()).toContain('主营业务：未设定')
    expect(wrapper.findAll('.task-tabs .van-tab').map((t) => t.text())).toEqual([
      '全部',
      '水利工程',
      '园林绿化',
    ])
  })

  it('reloads on every show and keeps what it showed when a reply fails', async () => {
    let fail = false
    const calls = serve(() => (fail ? refuse('服务器繁忙') : home()))
    const { wrapper } = await mountPage('/pages/index/index')
    server.use(http.get('*/api/search/anything', () => HttpResponse.json({})))
    fail = true
    setStorage('cityname', '杭州市')
    await navigateTo('/pages/common/cityList')
    await navigateBack()
    await settle()
    expect(calls).toHaveLength(2)
    expect(wrapper.findAll('.task-card')).toHaveLength(2)
    expect(wrapper.find('.home-head__city').text()).toContain('杭州市')
  })

  it('loads a tab with the category id, 0 for "全部", and replaces only its own list', async () => {
    serve()
    const calls = record('get', '*/api/Task/TaskType', () => ok({ data: [task(9)] }))
    const shopCalls = record('get', '*/api/Service/indexShopType', () => ok({ data: [] }))
    const { wrapper } = await mountPage('/pages/index/index')
    await wrapper.findAll('.task-tabs .van-tab')[1].trigger('click')
    await settle()
    await wrapper.findAll('.task-tabs .van-tab')[0].trigger('click')
    await settle()
    expect(calls.map((c) => c.url.searchParams.get('type'))).toEqual(['5', '0'])
    expect(wrapper.findAll('.task-card').map((c) => c.text())).toEqual([expect.stringContaining('任务9')])
    await wrapper.findAll('.shop-tabs .van-tab')[2].trigger('click')
    await settle()
    expect(shopCalls[0].url.searchParams.get('type')).toBe('6')
    expect(wrapper.findAll('.shop-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无更多的商品~')
  })

  it('lays out the configured grid and opens rows by route', async () => {
    serve()
    const navigate = Array.from({ length: 10 }, (_, i) => ({
      name: `入口${i}`,
      path: '/pages/index/index',
      image: '',
    }))
    const { wrapper } = await mountPage('/pages/index/index', { config: { navigate } })
    expect(
      wrapper.findAll('.home-grid .van-swipe-item').map((p) => p.findAll('.home-grid__item').length),
    ).toEqual([9, 1])
    await wrapper.find('.task-card').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
  })

  it('relabels the type select and nothing else', async () => {
    const calls = serve()
    const { wrapper } = await mountPage('/pages/index/index')
    await wrapper.find('.home-search__type').trigger('click')
    const columns = await vi.waitFor(() => {
      const items = document.querySelectorAll('.van-picker-column__item')
      expect(items.length).toBeGreaterThan(0)
      return items
    })
    expect([...columns].map((c) => c.textContent)).toEqual(['项目', '服务商', '商城'])
    ;(columns[1] as HTMLElement).click()
    await settle()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(wrapper.find('.home-search__type').text()).toBe('服务商')
    expect(calls).toHaveLength(1)
  })
})
