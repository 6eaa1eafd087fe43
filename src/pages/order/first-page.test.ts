// Order screens opened as the first page (a link, a push, a reload): a load that fails shows why, and
// a refusal goes home after its message instead of waiting on a placeholder.
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, refuse, server } from '@/test/server'
import { goBackAfter } from '@/common/back'
import { navigateTo, stack } from '@/platform/navigator'

const home = () =>
  server.use(
    http.get('*/api/index/index', () => ok({})),
    http.get('*/api/index/get_category', () => ok([])),
    http.get('*/api/index/config', () => ok({})),
  )
const failure = () => document.querySelector('.load-failure')?.textContent?.trim()

describe('an order screen opened first', () => {
  it.each([
    ['order detail', '/pages/order/detail?order_sn=404', '*/api/order/detail', '订单不存在'],
    ['after-sale request', '/pages/order/apply?id=404', '*/api/order/order_goods', '订单商品不存在'],
    ['logistics', '/pages/order/logistics?order_sn=404', '*/api/order/logistics', '暂无物流信息'],
  ])('%s refused: says why, then goes home', async (_, route, api, msg) => {
    home()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    server.use(http.get(api, () => refuse(msg)))
    await mountPage(route, { token: 't' })
    expect(failure()).toBe(msg + '重新加载')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/index/index'), { timeout: 3000 })
    await settle()
    process.off('unhandledRejection', unhandled)
    expect([stack.length, unhandled.mock.calls.length]).toEqual([1, 0])
  })

  it.each([
    [
      'order detail',
      '/pages/order/detail?order_sn=1',
      '*/api/order/detail',
      { order_sn: '1', status_text: '待发货' },
      '待发货',
    ],
    [
      'after-sale record',
      '/pages/order/aftersale?id=1',
      '*/api/order/aftersale',
      { id: 1, reason: '坏了' },
      '坏了',
    ],
    [
      'goods detail',
      '/pages/goods/detail?id=1',
      '*/api/goods/detail',
      { info: { id: 1, title: '水泥' } },
      '水泥',
    ],
  ])('%s without a connection waits with a retry, which brings it', async (_, route, api, data, text) => {
    let down = true
    server.use(
      http.get(api, () => (down ? HttpResponse.error() : ok(data))),
      http.get('*/api/goods/recommend', () => ok([])),
      http.get('*/api/cart/count', () => ok({ count: 0 })),
    )
    const { wrapper } = await mountPage(route, { token: 't' })
    expect(failure()).toBe('网络不给力重新加载')
    down = false
    await wrapper.find('.load-failure__retry').trigger('click')
    await settle()
    expect([failure(), topRoute()]).toEqual([undefined, route.split('?')[0]])
    expect(wrapper.text()).toContain(text)
  })

  it.each([
    [
      'a line without an after-sale record',
      '/pages/order/aftersale?id=2',
      '*/api/order/aftersale',
      '售后记录不存在',
    ],
    ['goods off sale', '/pages/goods/detail?id=2', '*/api/goods/detail', '商品不存在或已下架'],
  ])('%s says so in place of a placeholder', async (_, route, api, msg) => {
    server.use(
      http.get(api, () => refuse(msg)),
      http.get('*/api/goods/recommend', () => ok([])),
      http.get('*/api/cart/count', () => ok({ count: 0 })),
    )
    const { wrapper } = await mountPage(route, { token: 't' })
    expect(failure()).toBe(msg + '重新加载')
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
  })
})

describe('going back after a message', () => {
  it('goes home from a page opened first, and stays when the user has left the page meanwhile', async () => {
    home()
    server.use(http.get('*/api/Task/findList', () => ok({ id: 1 })))
    await mountPage('/pages/search/search')
    // The delay itself is not under test: the timer's callback is run by hand.
    const later: Array<() => void> = []
    const timer = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void) => {
      later.push(fn)
      return 0
    }) as typeof setTimeout)
    goBackAfter(1500)
    goBackAfter(1500)
    timer.mockRestore()
    later[0]()
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
    await navigateTo('/pages/index/gysDetail?id=1')
    later[1]()
    await settle()
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/index/index', '/pages/index/gysDetail'])
  })
})
