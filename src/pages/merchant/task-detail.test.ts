import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { http, ok, record, server } from '@/test/server'
import { confirmDialog, lastToast } from '@/test/ui'
import { navigateTo } from '@/platform/navigator'

const archive = (status: string, extra: object = {}) => ({
  result: {
    id: 4,
    title: '瓦工招聘',
    status,
    price: '300.00',
    need_people: 2,
    population: status === 'normal' ? 1 : 2,
    task_days: 10,
    merchant: { merchant_name: '某某装修', user_id: 9 },
  },
  publishtime: '2026-12-30',
  images: [],
  is_collect: false,
  is_apply: false,
  ...extra,
})

async function openOverHome(reply: () => Response) {
  server.use(
    http.get('*/api/index/index', () => ok({})),
    http.get('*/api/index/get_category', () => ok([])),
    http.get('*/api/Archives/Archivesget', reply),
  )
  const mounted = await mountPage('/pages/index/index', { token: 'tok' })
  await navigateTo('/pages/merchant/task-detail?id=4')
  await settle()
  return mounted
}
const footerButtons = () =>
  [...document.querySelectorAll('.page-host:last-child .archive__btn')].map((b) => [
    b.textContent?.trim(),
    (b as HTMLButtonElement).disabled,
  ])

describe('archive detail', () => {
  it('offers no sign-up on a full posting', async () => {
    const { wrapper } = await openOverHome(() => ok(archive('full')))
    expect(wrapper.find('.archive .van-tag').text()).toBe('已招满')
    expect(footerButtons()).toEqual([
      ['联系雇主', false],
      ['已招满', true],
    ])
  })

  it('after signing up toasts and goes back two seconds later', async () => {
    const sent = record('post', '*/api/Missionapply/ApplyAdd', () => ok(null, '报名成功'))
    const { wrapper } = await openOverHome(() => ok(archive('normal', { is_apply: sent.length > 0 })))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await wrapper
      .findAll('.archive__btn')
      .find((b) => b.text() === '报名')!
      .trigger('click')
    await settle()
    await confirmDialog()
    expect(sent.map((c) => c.body)).toEqual([{ mission_id: 4 }])
    expect(lastToast()).toBe('报名成功')
    expect(topRoute()).toBe('/pages/merchant/task-detail')
    vi.advanceTimersByTime(2000)
    await settle()
    vi.useRealTimers()
    expect(topRoute()).toBe('/pages/index/index')
  })

  it('names its bar 项目详情, clear at the top and white past 50 px', async () => {
    const { wrapper } = await openOverHome(() => ok(archive('normal')))
    const bar = () => wrapper.findAll('.fa-navbar').at(-1)!.element as HTMLElement
    const scroller = wrapper.findAll('.page-scroll').at(-1)!
    expect(bar().textContent).toContain('项目详情')
    for (const [top, background] of [
      [50, 'transparent'],
      [51, '#ffffff'],
      [0, 'transparent'],
    ] as const) {
      scroller.element.scrollTop = top
      await scroller.trigger('scroll')
      await settle()
      expect(bar().style.background).toBe(background)
    }
  })
})
