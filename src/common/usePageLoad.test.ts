// A cut connection on the screens that load: the failure in place of what never came, the last data
// kept under a note, pull-down and the connection's return asking again.
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import '@/app/reconnect'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, refuse, server } from '@/test/server'
import { currentPage, navigateBack, navigateTo } from '@/platform/navigator'

/** A switch for the fake server: while `down`, every request below fails as a lost connection. */
function network() {
  const net = { down: true }
  const reply = (data: () => unknown) => () => (net.down ? HttpResponse.error() : ok(data()))
  return { net, reply }
}

const page = (rows: unknown[], current = 1, last = 1) => ({
  data: rows,
  current_page: current,
  last_page: last,
})
const task = (id: number) => ({ id, title: `任务${id}`, type_id: 1, bounty: 100, end_at: '2027-01-01' })
const failure = (w: VueWrapper) => w.find('[data-route="' + topRoute() + '"] .load-failure')
const note = (w: VueWrapper) => w.find('[data-route="' + topRoute() + '"] .load-note')

function reconnect() {
  window.dispatchEvent(new Event('offline'))
  window.dispatchEvent(new Event('online'))
  return settle()
}

async function pull(w: VueWrapper) {
  const refresher = w.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
  expect(refresher.props('disabled')).toBe(false)
  refresher.vm.$emit('update:modelValue', true)
  refresher.vm.$emit('refresh')
  await settle()
  expect(currentPage()!.refreshing).toBe(false)
}

function hall(reply: () => unknown) {
  server.use(
    http.get('*/api/index/new_get_user_filter', () => ok([])),
    http.get('*/api/Task/index', () => reply() as Response),
  )
}

describe('a screen that could not load', () => {
  it('the task hall shows the failure instead of "暂无", and loads when the connection returns', async () => {
    const { net, reply } = network()
    hall(reply(() => page([task(1)])))
    const { wrapper } = await mountPage('/pages/index/task')
    expect(failure(wrapper).text()).toBe('网络不给力重新加载')
    expect(wrapper.text()).not.toContain('暂无')
    net.down = false
    await reconnect()
    expect(failure(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('任务1')
  })

  it('keeps the rows under a note when a pull-down refresh fails, and the pull brings them back', async () => {
    const { net, reply } = network()
    net.down = false
    let rows = [task(1)]
    hall(reply(() => page(rows)))
    const { wrapper } = await mountPage('/pages/index/task')
    net.down = true
    await pull(wrapper)
    expect(note(wrapper).text()).toContain('刷新失败：网络不给力')
    expect(wrapper.text()).toContain('任务1')
    net.down = false
    rows = [task(2)]
    await pull(wrapper)
    expect(note(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('任务2')
  })

  it('a page below retries when it is shown again, not while it is hidden', async () => {
    const { net, reply } = network()
    let asked = 0
    hall(() => (asked++, reply(() => page([task(1)]))()))
    server.use(http.get('*/api/Task/findList', () => ok({ id: 9, title: '详情', user: {}, cate: {} })))
    const { wrapper } = await mountPage('/pages/index/task')
    net.down = false
    await navigateTo('/pages/index/gysDetail?id=9')
    await reconnect()
    expect(asked).toBe(1)
    await navigateBack()
    await settle()
    expect(asked).toBe(2)
    expect(wrapper.text()).toContain('任务1')
  })

  it('a refusal shows the server’s words, and the retry button asks again', async () => {
    let refused = true
    hall(() => (refused ? refuse('请先设置店铺信息') : ok(page([task(3)]))))
    const { wrapper } = await mountPage('/pages/index/task')
    expect(failure(wrapper).text()).toBe('请先设置店铺信息重新加载')
    refused = false
    await failure(wrapper).find('button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('任务3')
  })
})

describe('the home screen without a connection', () => {
  const homeData = () => ({
    task: { data: [task(1)] },
    shop: { data: [] },
    nominateList: { data: [] },
    shopNums: 30,
    taskNums: 17,
    totalAmount: 32,
  })

  it('shows the failure instead of zeros, and its data and banners when the connection returns', async () => {
    const { net, reply } = network()
    server.use(
      http.get('*/api/index/index', reply(homeData)),
      http.get(
        '*/api/index/get_category',
        reply(() => []),
      ),
      http.get(
        '*/api/index/config',
        reply(() => ({ swiper: [{ image: '/b.png', path: '' }] })),
      ),
    )
    const { launch } = await import('@/common/launch')
    const { wrapper, store } = await mountPage('/pages/index/index')
    await launch(store)
    await expect.poll(() => failure(wrapper).exists()).toBe(true)
    expect(failure(wrapper).text()).toBe('网络不给力重新加载')
    expect(wrapper.find('.home-totals').exists()).toBe(false)
    net.down = false
    await reconnect()
    expect(failure(wrapper).exists()).toBe(false)
    expect(wrapper.find('.home-totals').text()).toBe('30家入驻商家17个项目数量32万元项目金额')
    expect(store.config.swiper).toEqual([{ image: '/b.png', path: '' }])
  })

  it('keeps the last figures under a note when a refresh fails, and refreshes on a pull', async () => {
    const { net, reply } = network()
    net.down = false
    server.use(
      http.get('*/api/index/index', reply(homeData)),
      http.get(
        '*/api/index/get_category',
        reply(() => []),
      ),
      http.get(
        '*/api/index/config',
        reply(() => ({ swiper: [{ image: '/b.png', path: '' }] })),
      ),
    )
    const { wrapper } = await mountPage('/pages/index/index')
    net.down = true
    await pull(wrapper)
    await expect.poll(() => note(wrapper).exists()).toBe(true)
    expect(wrapper.find('.home-totals').text()).toContain('30家')
    net.down = false
    await pull(wrapper)
    expect(note(wrapper).exists()).toBe(false)
  })
})

describe('the personal centre without a connection', () => {
  it('shows why the counters are missing instead of 0, and a note over the stored user', async () => {
    const { net, reply } = network()
    server.use(
      http.get(
        '*/api/index/get_user_index',
        reply(() => ({ views: 30, favs: 17, mytasks: 32 })),
      ),
      http.get(
        '*/api/user/index',
        reply(() => ({ userInfo: { nickname: '张三', money: '8.00' } })),
      ),
    )
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 't' })
    expect(store.user).toEqual({})
    expect(wrapper.find('.my-counters').text()).toBe('网络不给力重新加载')
    expect(note(wrapper).text()).toContain('刷新失败：网络不给力')
    // Figures the kept record lacks are marked as missing, not left as empty cells.
    expect(wrapper.findAll('.my-money__cell b').map((b) => b.text())).toEqual(['--', '--', '--'])
    net.down = false
    await reconnect()
    expect(wrapper.find('.my-counters').text()).toBe('32发布的项目17收藏的项目30我的足迹')
    expect(note(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('8.00元')
  })
})

describe('more screens without a connection', () => {
  const TREE = [{ id: 1, name: '建筑工程', childlist: [{ id: 11, name: '主体结构', childlist: [] }] }]
  const ORDER = { order_sn: 'G7', payable: '36.00', orderstate: 0, paystate: 1, shippingstate: 2 }
  const lines = [{ id: 1, goods_id: 10, title: '材料1', image: '/g.png', salestate: 0 }]
  const archive = { result: { id: 4, title: '瓦工招聘', status: 'normal', merchant: {} }, images: [] }
  // Each: the route, the replies it loads, the part that fills, a text of it, and the control that
  // needs it (absent until it is there: the withdrawal's would state a fee from rules it lacks).
  const cases: Array<{
    name: string
    route: string
    replies: Record<string, () => unknown>
    part: string
    shown: string
    control?: string
  }> = [
    {
      name: 'the category screen, whose configuration never came',
      route: '/pages/category/index',
      replies: {
        '*/api/index/config': () => ({ category_mode: 0 }),
        '*/api/index/get_all_category': () => TREE,
      },
      part: '.category',
      shown: '建筑工程',
    },
    {
      name: 'the search screen’s suggestions, whose configuration never came',
      route: '/pages/search/search',
      replies: { '*/api/index/config': () => ({ hot_keyword: ['钢结构'] }) },
      part: '.search__hot',
      shown: '钢结构',
    },
    {
      name: 'the withdrawal screen’s rules',
      route: '/pages/withdraw/withdraw',
      replies: {
        '*/addons/lumowithdraw/api/get_withdraw_config': () => ({
          min_price: '10',
          max_price: '0',
          pay_rate: '1',
        }),
      },
      part: '.withdraw',
      shown: '单次最低提现 10 元',
      control: '确认提现',
    },
    {
      name: 'the payment screen',
      route: '/pages/order/payment?order_sn=G7',
      replies: {
        '*/api/order/detail': () => ({ ...ORDER, paystate: 0, shippingstate: 0 }),
        '*/api/user/index': () => ({ userInfo: { money: '100.00' } }),
      },
      part: '.payment',
      shown: '订单编号：G7',
      control: '立即支付',
    },
    {
      name: 'the review form',
      route: '/pages/remark/remark?order_sn=G7',
      replies: { '*/api/order/detail': () => ({ ...ORDER, order_goods: lines }) },
      part: '.remark',
      shown: '材料1',
      control: '发表评论',
    },
    {
      name: 'a job archive',
      route: '/pages/merchant/task-detail?id=4',
      replies: { '*/api/Archives/Archivesget': () => archive },
      part: '.archive',
      shown: '瓦工招聘',
      control: '报名',
    },
    {
      name: 'the order confirmation, its address unknown',
      route: '/pages/goods/order?id=5',
      replies: {
        '*/api/address/lists': () => [{ id: 1, receiver: '张三', mobile: '13800000000', isdefault: 1 }],
        'post */api/order/preview': () => ({
          lines: [],
          coupons: [],
          goods_amount: '10.00',
          payable: '10.00',
        }),
      },
      part: '.order',
      shown: '张三',
      control: '提交订单',
    },
    {
      name: 'the bid-card purchase, its prices unknown',
      route: '/pages/merchant/buy-tbk',
      replies: { '*/api/index/get_tkbset': () => [{ title: '10张', money: '10' }] },
      part: '.wallet-form',
      shown: '10张',
      control: '立即购买',
    },
    {
      name: 'a chat log',
      route: '/pages/common/chat?user_id=9',
      replies: {
        '*/addons/lumoim/api/messages': () => ({ list: [{ id: 1, content: '你好' }], more: false }),
      },
      part: '.chat',
      shown: '你好',
    },
  ]
  // A control that works: there and not disabled.
  const button = (w: VueWrapper, name: string) =>
    w
      .find(`[data-route="${topRoute()}"]`)
      .findAll('button')
      .some((b) => b.text() === name && !(b.element as HTMLButtonElement).disabled)

  it.each(cases)(
    '$name shows the failure in place, then the content when the connection returns',
    async ({ route, replies, part, shown, control }) => {
      const { net, reply } = network()
      for (const [key, data] of Object.entries(replies)) {
        const [method, path] = key.startsWith('post ')
          ? (['post', key.slice(5)] as const)
          : (['get', key] as const)
        server.use(http[method](path, reply(data)))
      }
      server.use(http.post('*/addons/lumoim/api/read', () => ok(null)))
      const { wrapper } = await mountPage(route, { token: 'tok' })
      expect(failure(wrapper).text()).toBe('网络不给力重新加载')
      expect(wrapper.find(part).text()).not.toContain(shown)
      expect(wrapper.find(part).text()).not.toMatch(/暂无|请选择收货地址|0\.00/)
      if (control) expect(button(wrapper, control)).toBe(false)
      net.down = false
      await reconnect()
      expect(failure(wrapper).exists()).toBe(false)
      expect(wrapper.find(part).text()).toContain(shown)
      if (control) expect(button(wrapper, control)).toBe(true)
    },
  )

  it('the category screen with its configuration but not its categories shows why, and asks again', async () => {
    let down = true
    server.use(http.get('*/api/index/get_all_category', () => (down ? refuse('分类维护中') : ok(TREE))))
    const { wrapper } = await mountPage('/pages/category/index', { config: { category_mode: 0 } })
    expect(failure(wrapper).text()).toBe('分类维护中重新加载')
    down = false
    await failure(wrapper).find('button').trigger('click')
    await settle()
    expect(wrapper.find('.fa-cat__top').text()).toBe('建筑工程')
  })
})
