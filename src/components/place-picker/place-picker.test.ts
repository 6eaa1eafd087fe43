import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PlacePicker from './place-picker.vue'
import type { Amap, LngLat } from '@/platform/amap'
import * as location from '@/platform/location'

type Handler = (...a: never[]) => void

/** A stand-in for AMap's script: records what the picker asks of it, and lets the test answer. */
function fakeAmap() {
  const seen = {
    center: null as LngLat | null,
    pin: null as LngLat | null,
    mapClick: null as Handler | null,
    dragEnd: null as Handler | null,
    geocodes: [] as Array<{ at: LngLat; answer: (address: string) => void }>,
    searches: [] as Array<{ word: string; answer: (pois: unknown[]) => void }>,
    destroyed: false,
  }
  const amap = {
    Map: class {
      constructor(_el: HTMLElement, o: { center: LngLat }) {
        seen.center = o.center
      }
      setCenter(p: LngLat) {
        seen.center = p
      }
      on(_e: string, fn: Handler) {
        seen.mapClick = fn
      }
      destroy() {
        seen.destroyed = true
      }
    },
    Marker: class {
      constructor(o: { position: LngLat; draggable: boolean }) {
        expect(o.draggable).toBe(true)
        seen.pin = o.position
      }
      setPosition(p: LngLat) {
        seen.pin = p
      }
      getPosition() {
        return { lng: seen.pin![0], lat: seen.pin![1] }
      }
      on(_e: string, fn: Handler) {
        seen.dragEnd = fn
      }
    },
    Geocoder: class {
      getAddress(at: LngLat, fn: (s: string, r: unknown) => void) {
        seen.geocodes.push({ at, answer: (a) => fn('complete', { regeocode: { formattedAddress: a } }) })
      }
    },
    PlaceSearch: class {
      search(word: string, fn: (s: string, r: unknown) => void) {
        seen.searches.push({ word, answer: (pois) => fn('complete', { poiList: { pois } }) })
      }
    },
  } as unknown as Amap
  return { amap, seen }
}

const open = (props: Record<string, unknown>) => mount(PlacePicker, { props, attachTo: document.body })
const done = (w: ReturnType<typeof open>) => w.emitted('done')?.map((e) => e[0])
const clickButton = (w: ReturnType<typeof open>, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')

describe('the place picker without a map key', () => {
  it('asks for the address in words and returns it without coordinates', async () => {
    const w = open({ withMap: false, address: '' })
    expect(w.text()).toContain('当前版本未接入地图服务，请直接填写地址（不会记录地图坐标）')
    await clickButton(w, '确定')
    expect(w.text()).toContain('请输入详细地址')
    expect(done(w)).toBeUndefined()
    await w.find('textarea').setValue('  上海市浦东新区世纪大道100号  ')
    expect(w.text()).not.toContain('请输入详细地址')
    await clickButton(w, '确定')
    expect(done(w)).toEqual([{ address: '上海市浦东新区世纪大道100号', lat: null, lng: null }])
  })

  it('starts from the address the form had, and backing out returns nothing', async () => {
    const w = open({ withMap: false, address: '杭州市西湖区文三路' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('杭州市西湖区文三路')
    await w.find('.van-nav-bar__left').trigger('click')
    expect(done(w)).toEqual([null])
  })
})

describe('the place picker on the map', () => {
  it('moves the pin by drag and by tap, and the address follows the latest move only', async () => {
    const { amap, seen } = fakeAmap()
    const w = open({ withMap: true, loader: async () => amap, address: '旧地址', lng: 120.1, lat: 30.2 })
    await flushPromises()
    expect([seen.center, seen.pin]).toEqual([
      [120.1, 30.2],
      [120.1, 30.2],
    ])
    seen.pin = [120.15, 30.25]
    seen.dragEnd!()
    ;(seen.mapClick as (e: unknown) => void)({ lnglat: { lng: 120.2, lat: 30.3 } })
    expect(seen.geocodes.map((g) => g.at)).toEqual([
      [120.15, 30.25],
      [120.2, 30.3],
    ])
    seen.geocodes[1].answer('浙江省杭州市西湖区文一西路969号')
    seen.geocodes[0].answer('来晚了的地址')
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('浙江省杭州市西湖区文一西路969号')
    expect(seen.center).toEqual([120.2, 30.3])
    await clickButton(w, '确定')
    expect(done(w)).toEqual([{ address: '浙江省杭州市西湖区文一西路969号', lng: 120.2, lat: 30.3 }])
    w.unmount()
    expect(seen.destroyed).toBe(true)
  })

  it('finds places by search and a tap on one moves the pin there with its address', async () => {
    const { amap, seen } = fakeAmap()
    const w = open({ withMap: true, loader: async () => amap, lng: 121.5, lat: 31.2 })
    await flushPromises()
    await w.find('input[type="search"]').setValue('陆家嘴')
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    expect(seen.searches.map((s) => s.word)).toEqual(['陆家嘴'])
    seen.searches[0].answer([
      { name: '上海中心大厦', address: '陆家嘴银城中路501号', location: { lng: 121.5055, lat: 31.2335 } },
      { name: '没有坐标的地点', address: '某处' },
      { name: '东方明珠', address: [], location: { lng: 121.4998, lat: 31.2397 } },
    ])
    await flushPromises()
    const rows = w.findAll('.place-map__results .van-cell')
    expect(rows.map((r) => r.find('.van-cell__title').text())).toEqual([
      '上海中心大厦陆家嘴银城中路501号',
      '东方明珠',
    ])
    await rows[0].trigger('click')
    expect(seen.pin).toEqual([121.5055, 31.2335])
    expect(w.find('.place-map__results').exists()).toBe(false)
    await clickButton(w, '确定')
    expect(done(w)).toEqual([{ address: '陆家嘴银城中路501号 上海中心大厦', lng: 121.5055, lat: 31.2335 }])
    // A search that finds nothing says so.
    await w.find('input[type="search"]').setValue('不存在的地方')
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    seen.searches[1].answer([])
    await flushPromises()
    expect(w.text()).toContain('没有找到相关地点，换个词试试~')
  })

  it("starts at the phone's position when the form has no place yet", async () => {
    const { amap, seen } = fakeAmap()
    vi.spyOn(location, 'currentPosition').mockResolvedValue({ lng: 113.93, lat: 22.53 })
    const w = open({ withMap: true, loader: async () => amap })
    await vi.waitFor(() => expect(seen.pin).toEqual([113.93, 22.53]))
    seen.geocodes[0].answer('广东省深圳市南山区科技园')
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('广东省深圳市南山区科技园')
  })

  it('falls back to the address form when the map cannot load, and tries again on request', async () => {
    const { amap, seen } = fakeAmap()
    const loader = vi.fn().mockRejectedValueOnce(new Error('地图加载失败')).mockResolvedValue(amap)
    const w = open({ withMap: true, loader, address: '北京市海淀区', lng: 116.3, lat: 39.9 })
    await flushPromises()
    expect(w.text()).toContain('地图加载失败，请检查网络后重试')
    await clickButton(w, '重新加载地图')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(seen.pin).toEqual([116.3, 39.9])
    expect(w.find('.place-address').exists()).toBe(false)
  })
})
