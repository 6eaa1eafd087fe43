import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, record, refuse, server } from '@/test/server'
import * as nav from '@/platform/navigator'
import * as runtime from '@/platform/runtime'
import { scoreText, storeFigures, workPrice } from './shop-rules'

const SHOP = {
  shop: {
    id: 5,
    shop_name: '杭州宏远建筑工程有限公司',
    shop_pic: '/assets/frontend/imgs/shop-1.png',
    region: '浙江省/杭州市/西湖区',
    total_score: 4.46,
    central_ad: '/assets/frontend/imgs/banner-1.png',
    shopshow: true,
    shopcollect: false,
  },
  shopservice: { data: [{ id: 1, title: '钢结构施工', cover: '', sales_num: 3, cash: 1200 }] },
  shopgoods: {
    data: [
      { id: 1, title: '施工图纸', cash: 0, sales_num: 1, view_num: 20 },
      { id: 2, title: '预算模板', cash: -1, sales_num: 2, view_num: 30 },
      { id: 3, title: '案例方案', cash: 88, sales_num: 4, view_num: 50 },
    ],
  },
  Comment: {
    data: [
      {
        id: 1,
        user: { name: '李工', avatar: '/a.png' },
        goods: { title: '钢结构施工服务（含材料）' },
        created_at: '2026-05-01 10:00:00',
        comment_desc: '很好',
      },
      { id: 2, user: null, goods: null, created_at: '2026-05-02 11:00:00', comment_desc: '不错' },
    ],
  },
  visitor: {
    data: [{ id: 1, user: { username: 'demo', avatar: '' }, created_at: '2026-05-03', num: 3 }, { id: 2 }],
  },
}

function serve(data: unknown = SHOP) {
  server.use(
    http.get('*/addons/lumoagent/api/get_agent_config', () =>
      ok({ share_title: '来Ostrel找工程', poster_bg: '' }),
    ),
  )
  return record('get', '*/api/Service/shopFindList', () => ok(data))
}
const sections = (w: { findAll(s: string): { classes(): string[] }[] }) =>
  w.findAll('.store-sec').map((s) => s.classes().find((c) => c !== 'store-sec'))

describe('storefront rules', () => {
  it.each([
    [4.46, '4.5'],
    [5, '5.0'],
    [7.2, '5.0'],
    ['3', '3.0'],
    [null, '0.0'],
  ])('score %j shows %s', (v, text) => expect(scoreText(v)).toBe(text))

  it.each([
    [0, ''],
    [-1, '免费'],
    [88, '￥88'],
    ['12.5', '￥12.5'],
    [null, ''],
  ])('a work priced %j shows "%s"', (v, text) => expect(workPrice(v)).toBe(text))
})

describe('storefront figures', () => {
  const texts = (stats: Parameters<typeof storeFigures>[0]) => {
    const f = storeFigures(stats)
    return [...f.top, ...f.visitors].map(([v]) => v)
  }
  it.each([
    ['no figures', undefined, ['100%', '100%', '0', '0', '0w', '0', '0']],
    [
      'every figure',
      {
        good_rate: 67,
        finish_rate: '98',
        refund_num: 1,
        deal_num: 399,
        deal_total: '123456.00',
        view_num: 12,
        collect_num: 3,
      },
      ['67%', '98%', '1', '399', '12.3w', '12', '3'],
    ],
    ['a small takings', { deal_total: 500, deal_num: 0 }, ['100%', '100%', '0', '0', '0.1w', '0', '0']],
    [
      'unusable values',
      {
        good_rate: 140,
        deal_num: -2,
        deal_total: 'abc',
        view_num: null,
        collect_num: { n: 1 },
        refund_num: '',
      },
      ['100%', '100%', '0', '0', '0w', '0', '0'],
    ],
  ])('%s', (_n, stats, out) => expect(texts(stats)).toEqual(out))
})

describe('storefront', () => {
  it('shows the shop, its figures and banner, all four sections on 首页 and one on its own tab', async () => {
    const calls = serve()
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    expect(calls[0].url.searchParams.get('id')).toBe('5')
    const head = wrapper.find('.store-head').text()
    for (const t of ['杭州宏远建筑工程有限公司', '浙江省/杭州市/西湖区', '综合评分:4.5', '+关注'])
      expect(head).toContain(t)
    expect(wrapper.findAll('.store-figures__item').map((f) => f.text())).toContain('0w交易总数')
    expect(wrapper.find('.store-ad').exists()).toBe(true)
    expect(sections(wrapper)).toEqual(['store-services', 'store-works', 'store-reviews', 'store-visitors'])
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    expect(sections(wrapper)).toEqual(['store-services'])
    await wrapper.findAll('[role=tab]')[3].trigger('click')
    expect(sections(wrapper)).toEqual(['store-reviews'])
  })

  it('shows the figures the reply carries, above the tabs and in the visitor card', async () => {
    serve({
      ...SHOP,
      stats: { good_rate: 96, deal_num: 399, deal_total: '52000.00', view_num: 41, collect_num: 7 },
    })
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    await vi.waitFor(() => expect(wrapper.find('.store-head').text()).toContain('杭州宏远'))
    expect(wrapper.findAll('.store-figures__item').map((f) => f.text())).toEqual([
      '96%好评率',
      '100%完成率',
      '0退款数',
      '399交易次数',
      '5.2w交易总数',
      '41总浏览量',
      '7总收藏人数',
    ])
  })

  it('prices works by their cash and shows a tapped work in a sheet', async () => {
    serve()
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    expect(wrapper.findAll('.store-work__meta b').map((b) => b.text())).toEqual(['', '免费', '￥88'])
    await wrapper.findAll('.store-work')[2].trigger('click')
    await settle()
    const sheet = document.querySelector('.store-work-sheet')!.textContent
    expect(sheet).toContain('案例方案')
    expect(sheet).toContain('￥88')
    expect(sheet).toContain('浏览 50')
    expect(topRoute()).toBe('/pages/index/detail')
  })

  it('shows a review or visit without a user with the default picture and no name', async () => {
    serve()
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    const [first, second] = wrapper.findAll('.store-review')
    expect(first.text()).toContain('已购：钢结构施工服务（含材...')
    expect(first.text()).toContain('2026-05-01')
    expect(first.text()).not.toContain('10:00')
    expect(second.find('img').attributes('src')).toMatch(/\/imgs\/img4\.png$/)
    expect(second.find('.store-entry__name').exists()).toBe(false)
    const visits = wrapper.findAll('.store-visit')
    expect(visits[0].text()).toContain('访问次数：3')
    expect(visits[1].find('img').attributes('src')).toMatch(/\/imgs\/img4\.png$/)
  })

  it('switches follow and favourite on a success and toasts the message; a refusal keeps the label', async () => {
    serve()
    const follow = record('get', '*/api/Service/shopAttention', () => ok(null, '关注成功'))
    let refuseFav = false
    const fav = record('get', '*/api/Service/shopCollect', () =>
      refuseFav ? refuse('请先登录') : ok(null, '收藏成功'),
    )
    const { wrapper } = await mountPage('/pages/index/detail?id=5', { token: 't' })
    await wrapper.find('.store-head__follow').trigger('click')
    await settle()
    expect(wrapper.find('.store-head__follow').text()).toBe('取消关注')
    expect(document.body.textContent).toContain('关注成功')
    const favBtn = () => wrapper.findAll('.store-foot__btn')[0]
    expect(favBtn().text()).toBe('取消收藏')
    await favBtn().trigger('click')
    await settle()
    expect(favBtn().text()).toBe('收藏')
    refuseFav = true
    await favBtn().trigger('click')
    await settle()
    expect(favBtn().text()).toBe('收藏')
    expect(Object.fromEntries(fav[0].url.searchParams)).toEqual({ id: '5', type: '1' })
    expect(follow[0].url.searchParams.get('id')).toBe('5')
  })

  it('reloads the follow and favourite flags when shown again under another sign-in', async () => {
    const calls = serve()
    const { wrapper, store } = await mountPage('/pages/index/detail?id=5')
    expect(wrapper.find('.store-head__follow').text()).toBe('+关注')
    await nav.navigateTo('/pages/search/search')
    await settle()
    const again = serve({ ...SHOP, shop: { ...SHOP.shop, shopshow: false } })
    store.token = 't'
    await nav.navigateBack()
    await vi.waitFor(() => expect(wrapper.find('.store-head__follow').text()).toBe('取消关注'))
    await nav.navigateTo('/pages/search/search')
    await nav.navigateBack()
    await settle()
    expect([calls.length, again.length]).toEqual([1, 1])
  })

  it('shares the referral link, answers for a missing service address and opens hiring', async () => {
    serve()
    const copy = vi.spyOn(runtime, 'copyText').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/index/detail?id=5', { token: 't' })
    wrapper.vm.$pinia.state.value.app.user = { id: 42 }
    await wrapper.findAll('.store-foot__btn')[1].trigger('click')
    await settle()
    const option = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) =>
      o.textContent?.includes('分享链接'),
    )
    option!.click()
    await settle()
    expect(copy.mock.calls[0][0]).toMatch(/\/#\/pages\/index\/index\?spm=42$/)
    expect(document.body.textContent).toContain('链接已复制')
    await wrapper.findAll('.store-foot__btn')[2].trigger('click')
    await settle()
    expect(document.body.textContent).toContain('客服暂未开通')
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    await wrapper.find('.store-foot__hire').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/tasks/task-guyong?shop_id=5')
  })

  it('shows the shop decoration: its background and its carousel in place of the banner', async () => {
    const bg = 'https://x.cn/uploads/bg.png'
    const banners = ['https://x.cn/uploads/1.png', 'https://x.cn/uploads/2.png']
    serve({ ...SHOP, shop: { ...SHOP.shop, shop_bg_format: bg, banner_rules_format: banners } })
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    expect(wrapper.find('.store-head').attributes('style')).toContain(bg)
    expect(wrapper.findAll('.store-banners img').map((i) => i.attributes('src'))).toEqual(banners)
    expect(wrapper.find('.store-ad').exists()).toBe(false)
  })

  it('renders a reply with missing lists and null fields', async () => {
    serve({
      shop: { id: 6, shop_name: null, total_score: 'x', central_ad: '' },
      shopservice: null,
      Comment: { data: 'x' },
    })
    const { wrapper } = await mountPage('/pages/index/detail?id=6')
    expect(wrapper.text()).toContain('暂无更多的商品~')
    expect(wrapper.text()).toContain('暂无更多的推荐商品~')
    expect(wrapper.find('.store-ad').exists()).toBe(false)
    expect(wrapper.find('.store-head').text()).toContain('综合评分:0.0')
  })

  it('toasts a refusal and goes back 2000 ms after it', async () => {
    server.use(
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
      http.get('*/addons/lumoagent/api/get_agent_config', () => ok({})),
      http.get('*/api/Service/shopFindList', () => refuse('店铺已关闭')),
    )
    await mountPage('/pages/index/index')
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await nav.navigateTo('/pages/index/detail?id=9')
    await settle()
    expect(document.body.textContent).toContain('店铺已关闭')
    expect(topRoute()).toBe('/pages/index/detail')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
    vi.useRealTimers()
  })

  it('without a reply says so in place of the shop, stays, keeps its buttons off, and loads on 重新加载', async () => {
    server.use(
      http.get('*/addons/lumoagent/api/get_agent_config', () => ok({})),
      http.get('*/api/Service/shopFindList', () => HttpResponse.error()),
    )
    const { wrapper } = await mountPage('/pages/index/detail?id=5')
    expect(wrapper.find('.load-failure').text()).toContain('网络不给力')
    expect(wrapper.text()).not.toContain('综合评分')
    expect(wrapper.find('.store-figures').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无')
    const off = wrapper.findAll('.store-foot button').filter((b) => b.attributes('disabled') !== undefined)
    expect(off.map((b) => b.text())).toEqual(['收藏', '分享', '雇佣'])
    serve()
    await wrapper.find('.load-failure button').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/detail')
    expect(wrapper.find('.load-failure').exists()).toBe(false)
    expect(wrapper.find('.store-head__name').text()).toBe('杭州宏远建筑工程有限公司')
    expect(wrapper.find('.store-foot__btn').attributes('disabled')).toBeUndefined()
  })
})
