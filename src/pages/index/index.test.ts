import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { gridPages, homeCategories } from './home-rules'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, holdReply, http, ok, record, refuse, server } from '@/test/server'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { useAppStore } from '@/common/store'
import type { AppConfig } from '@/common/types'
import * as taskApi from '@/common/api/task'
import { createPinia, setActivePinia } from 'pinia'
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

/** The tab row is drawn after the first paint: waits for its tabs. */
async function tabs(wrapper: VueWrapper, row: string) {
  return vi.waitFor(() => {
    const found = wrapper.findAll(`${row} .van-tab`)
    expect(found.length).toBeGreaterThan(0)
    return found
  })
}

/** A reply that waits until the test lets it go. */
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
    // The rows below the fold are drawn in the frame after the data.
    await vi.waitFor(() => expect(wrapper.findAll('.task-card')).toHaveLength(2))
    expect(wrapper.findAll('.task-card')[0].text()).toContain('悬赏')
    expect(wrapper.findAll('.task-card')[1].text()).not.toMatch(/悬赏|雇佣|招标/)
    const nominated = wrapper.findAll('.home-nominate')
    expect(nominated[0].text()).toContain('已完成')
    expect(nominated[0].text()).toContain('张工')
    expect(nominated[1].text()).not.toContain('已完成')
    await vi.waitFor(() => expect(wrapper.find('.shop-card').exists()).toBe(true))
    const shopCard = wrapper.find('.shop-card')
    expect(shopCard.findAll('.van-tag')).toHaveLength(2)
    expect(shopCard.text()).toContain('主营业务：未设定')
    expect((await tabs(wrapper, '.task-tabs')).map((t) => t.text())).toEqual(['全部', '水利工程', '园林绿化'])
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
    const taskTabs = await tabs(wrapper, '.task-tabs')
    await taskTabs[1].trigger('click')
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await taskTabs[0].trigger('click')
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    expect(calls.map((c) => c.url.searchParams.get('type'))).toEqual(['5', '0'])
    await vi.waitFor(() =>
      expect(wrapper.findAll('.task-card').map((c) => c.text())).toEqual([expect.stringContaining('任务9')]),
    )
    await (await tabs(wrapper, '.shop-tabs'))[2].trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.shop-card')).toHaveLength(0))
    expect(shopCalls[0].url.searchParams.get('type')).toBe('6')
    expect(wrapper.text()).toContain('暂无更多的商品~')
  })

  it("a tab whose rows cannot load says so in place of the other tab's rows, then loads on 重新加载", async () => {
    serve()
    server.use(http.get('*/api/Task/TaskType', () => HttpResponse.error()))
    const { wrapper } = await mountPage('/pages/index/index')
    await (await tabs(wrapper, '.task-tabs'))[1].trigger('click')
    const section = () => wrapper.findAll('.home-section')[0]
    await vi.waitFor(() => expect(section().find('.load-failure').exists()).toBe(true))
    expect(section().find('.load-failure').text()).toContain('网络不给力')
    expect(section().findAll('.task-card')).toHaveLength(0)
    record('get', '*/api/Task/TaskType', () => ok({ data: [task(9)] }))
    await section().find('.load-failure button').trigger('click')
    await vi.waitFor(() =>
      expect(
        section()
          .findAll('.task-card')
          .map((c) => c.text()),
      ).toEqual([expect.stringContaining('任务9')]),
    )
    expect(section().find('.load-failure').exists()).toBe(false)
  })

  it('lays out the configured grid and opens rows by route', async () => {
    serve()
    server.use(http.get('*/api/Task/findList', () => ok({ id: 1 })))
    const navigate = Array.from({ length: 10 }, (_, i) => ({
      name: `入口${i}`,
      path: '/pages/index/index',
      image: '',
    }))
    const { wrapper } = await mountPage('/pages/index/index', { config: { navigate } })
    expect(
      wrapper.findAll('.home-grid .home-grid__page').map((p) => p.findAll('.home-grid__item').length),
    ).toEqual([9, 1])
    await wrapper.find('.task-card').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/gysDetail')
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

describe('home screen with what the server sends', () => {
  const nav = (name: string, image = '') => ({ name, path: '/pages/index/task', image })
  it.each([
    ['nominateList', { nominateList: { data: [null, task(3), 'x'] } }, {}, '.home-nominate', 1],
    ['task rows', { task: { data: [task(1), null, 7] } }, {}, '.task-card', 1],
    ['shop rows', { shop: { data: [null, shop(1), []] } }, {}, '.shop-card', 1],
    ['grid entries', {}, { navigate: [null, nav('甲'), 'x', nav('乙')] }, '.home-grid__item', 2],
    ['banners', {}, { swiper: [null, { image: '/b.png', path: '/' }] }, '.home-banner__item', 1],
    [
      'bottom menu',
      {},
      { tabbar: { list: [null, { path: '/pages/index/index', text: '首页' }] } },
      '.fa-tabbar__item',
      1,
    ],
  ])('skips %s that are not records', async (_, reply, config, selector, count) => {
    serve(() => home(reply))
    const { wrapper } = await mountPage('/pages/index/index', { config: config as AppConfig })
    await vi.waitFor(() => expect(wrapper.findAll(selector)).toHaveLength(count))
    expect(wrapper.find('.home-totals').text()).toContain('12')
  })

  it('draws a grid icon given by name', async () => {
    serve()
    const navigate = [nav('搜索', 'search'), nav('礼物', 'gift-o'), nav('图片', '/nav.png')]
    const { wrapper } = await mountPage('/pages/index/index', { config: { navigate } })
    const items = wrapper.findAll('.home-grid__item')
    expect(items[0].find('svg.fa-icon').exists()).toBe(true)
    await vi.waitFor(() => expect(items[1].find('.van-icon-gift-o').exists()).toBe(true))
    expect(items[2].find('img').attributes('src')).toContain('/nav.png')
  })

  it('drops a tab reply that was overtaken by a later tab choice', async () => {
    serve()
    const replies: Array<(rows: unknown[]) => Promise<unknown>> = []
    vi.spyOn(taskApi, 'getTaskType').mockImplementation(() => {
      let answer = (_: unknown) => {}
      const p = new Promise((r) => (answer = r))
      replies.push(async (rows) => (answer({ code: 1, msg: '', data: { data: rows } }), p))
      return p as ReturnType<typeof taskApi.getTaskType>
    })
    const { wrapper } = await mountPage('/pages/index/index')
    const row = await tabs(wrapper, '.task-tabs')
    await row[1].trigger('click')
    await row[2].trigger('click')
    await replies[1]([task(60)])
    await vi.waitFor(() => expect(wrapper.find('.task-card').text()).toContain('任务60'))
    // The first choice answers last; the screen has handled it once this await returns.
    await replies[0]([task(50)])
    await nextTick()
    expect(wrapper.findAll('.task-card').map((c) => c.text())).toEqual([expect.stringContaining('任务60')])
  })

  it('draws the stored copy at once, placeholders when there is none, and keeps the fresh reply', async () => {
    const held = holdReply()
    serve(() => home())
    server.use(
      http.get('*/api/index/index', async () => {
        await held.wait()
        return home({ task: { data: [task(8)] } })
      }),
    )
    const { wrapper, store } = await mountPage('/pages/index/index')
    expect(wrapper.findAll('.home-card--empty').length).toBeGreaterThan(0)
    expect(wrapper.text()).not.toContain('暂无更多的商品~')
    held.release()
    await vi.waitFor(() => expect(wrapper.find('.task-card').text()).toContain('任务8'))
    await vi.waitFor(() => expect(store.home?.data).toMatchObject({ task: { data: [{ id: 8 }] } }))
    const copy = store.home
    wrapper.unmount()

    // The next start: a fresh app state holding the stored copy.
    setActivePinia(createPinia())
    useAppStore().home = copy
    const next = holdReply()
    server.use(
      http.get('*/api/index/index', async () => {
        await next.wait()
        return home({ task: { data: [task(9)] } })
      }),
    )
    const again = await mountPage('/pages/index/index')
    expect(again.wrapper.find('.task-card').text()).toContain('任务8')
    expect(again.wrapper.findAll('.home-card--empty')).toHaveLength(0)
    next.release()
    await vi.waitFor(() => expect(again.wrapper.find('.task-card').text()).toContain('任务9'))
  })
})
