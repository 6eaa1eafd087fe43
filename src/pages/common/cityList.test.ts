import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, http, ok, record, server } from '@/test/server'
import { navigateTo } from '@/platform/navigator'
import { getStorage, setStorage } from '@/platform/storage'
import * as permission from '@/platform/permission'

function position(lng: number, lat: number) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (done: PositionCallback) =>
        done({ coords: { longitude: lng, latitude: lat } } as GeolocationPosition),
    },
  })
}

async function openCityList() {
  server.use(
    http.get('*/api/index/index', () => ok({})),
    http.get('*/api/index/get_category', () => ok([])),
  )
  const mounted = await mountPage('/pages/index/index')
  await navigateTo('/pages/common/cityList')
  await settle()
  return mounted
}

describe('city list', () => {
  it('fills the current city from the position and stores a tapped city', async () => {
    // Idle time comes only when the test gives it, so the first frame can be looked at.
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    position(120.16, 30.27)
    const lookups = record('get', '*/api/index/city', () => ok({ city: '杭州市' }))
    const { wrapper } = await openCityList()
    expect(wrapper.find('.city-current').text()).toContain('杭州市')
    expect(Number(lookups[0].url.searchParams.get('lng'))).toBeGreaterThan(120.16)
    expect(getStorage('cityname')).toBe('杭州市')
    const groups = wrapper.findAll('.van-index-anchor').map((a) => a.text())
    expect(groups.slice(0, 3)).toEqual(['当前城市', 'A', 'B'])
    // The first frame holds a screenful of rows; the rest arrive when the page is idle.
    const row = (name: string) => wrapper.findAll('.city-row').find((c) => c.text() === name)
    expect(row('重庆市')).toBeUndefined()
    idle.splice(0).forEach((fn) => fn())
    vi.unstubAllGlobals()
    await vi.waitFor(() => expect(row('重庆市')).toBeDefined())
    await row('重庆市')!.trigger('click')
    await settle()
    expect([getStorage('cityname'), topRoute()]).toEqual(['重庆市', '/pages/index/index'])
    expect(wrapper.find('.home-head__city').text()).toContain('重庆市')
  })

  it.each([
    ['finds no city', () => ok(null)],
    ['gets no reply', () => HttpResponse.error()],
  ])('says so when the lookup %s, and a tap on the entry stores an empty city', async (_n, reply) => {
    position(0, 0)
    server.use(http.get('*/api/index/city', reply))
    const { wrapper } = await openCityList()
    const current = wrapper.find('.city-current')
    expect(current.text()).toContain('定位失败，下拉可重新定位')
    await current.trigger('click')
    await settle()
    expect(getStorage('cityname')).toBe('')
    expect(wrapper.find('.home-head__city').text()).toContain('全国')
  })

  it('never asks for a permission or a position once location was refused for good', async () => {
    setStorage('locPriv', 'forb')
    const ask = vi.spyOn(permission, 'requestPermission')
    const lookups = record('get', '*/api/index/city', () => ok({ city: 'x' }))
    const { wrapper } = await openCityList()
    expect([ask.mock.calls.length, lookups.length]).toEqual([0, 0])
    expect(wrapper.find('.city-current').text()).toContain('未开启定位')
  })
})
