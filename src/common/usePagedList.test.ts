import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import type { PageRecord, ReplyEnvelope } from './types'
import { mountPage } from '@/test/mount'
import { http, ok, refuse, server } from '@/test/server'
import { chooseFilter } from '@/test/filter-bar'
import { currentPage, fire } from '@/platform/navigator'

const reply = <T = never>(data: unknown, code = 1) =>
  Promise.resolve({ code, msg: '', data } as ReplyEnvelope<PageRecord<T>>)

describe('paged list', () => {
  it.each([
    ['current below last', { data: [{}], current_page: 1, last_page: 2 }, 'more'],
    ['the last page', { data: [{}], current_page: 2, last_page: 2 }, 'nomore'],
    ['page numbers as texts', { data: [{}], current_page: '3', last_page: '10' }, 'more'],
    ['no page numbers but rows', { data: [{}] }, 'more'],
    ['no page numbers and no rows', { data: [] }, 'nomore'],
    ['no rows list at all', null, 'nomore'],
  ])('%s gives "%s"', async (_name, data, state) => {
    const list = usePagedList(() => reply(data))
    await list.reload()
    expect(list.state.value).toBe(state)
  })

  it('stops at "no more", and the endless option never does', async () => {
    const asked: number[] = []
    const fetch = (page: number) => {
      asked.push(page)
      return reply({ data: [], current_page: page, last_page: 1 })
    }
    const once = usePagedList(fetch)
    await once.reload()
    await once.loadMore()
    expect(asked).toEqual([1])
    const endless = usePagedList(fetch, { endless: true })
    await endless.reload()
    await endless.loadMore()
    await endless.loadMore()
    expect(asked).toEqual([1, 1, 2, 3])
  })

  it('retries page 1 of new parameters at the next bottom when it failed, keeping the old rows meanwhile', async () => {
    const calls: Array<[number, string]> = []
    let fail = false
    const list = usePagedList<{ id: number }>((page, p) => {
      calls.push([page, String(p.type ?? '')])
      return fail ? reply(null, 0) : reply({ data: [{ id: page }], current_page: page, last_page: 5 })
    })
    await list.reload({})
    fail = true
    await list.reload({ type: 'hot' })
    expect(list.list.value).toEqual([{ id: 1 }])
    fail = false
    await list.loadMore()
    expect(calls).toEqual([
      [1, ''],
      [1, 'hot'],
      [1, 'hot'],
    ])
  })
})

describe('paged lists on a page', () => {
  const ROW = 100
  /** Lays the page's scroller out as a screen `height` px tall holding rows of ROW px. */
  function screen(height: number) {
    const isScroller = (el: HTMLElement) => el.classList.contains('page-scroll')
    const rows = (el: HTMLElement) => el.querySelectorAll('.task-card, .shop-card').length
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isScroller(this) ? height : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isScroller(this) ? Math.max(height, rows(this) * ROW) : 0
    })
    return () => document.querySelector<HTMLElement>('[data-route] .page-scroll')!
  }
  const LISTS = [
    {
      name: 'task hall',
      route: '/pages/index/task',
      api: '*/api/Task/index',
      row: '.task-card',
      first: null,
    },
    {
      name: 'provider directory',
      route: '/pages/service/index',
      api: '*/api/Service/index',
      row: '.shop-card',
      first: '1',
    },
  ]
  const rowsOf = (page: number, n = 3) =>
    Array.from({ length: n }, (_, i) => ({
      id: page * 10 + i,
      title: `任务${page}-${i}`,
      shop_name: `店${page}-${i}`,
    }))
  it.each(
    LISTS.flatMap((l) => [
      { ...l, device: 'a 390x844 phone', height: 700, pages: 3 },
      { ...l, device: 'an iPad in portrait', height: 1200, pages: 5 },
    ]),
  )('$name on $device asks pages without a scroll until the screen is full', async (l) => {
    const scroller = screen(l.height)
    const pages: Array<string | null> = []
    server.use(
      http.get('*/api/index/new_get_user_filter', () => ok([])),
      http.get(l.api, ({ request }) => {
        const p = new URL(request.url).searchParams.get('page')
        pages.push(p)
        const n = Number(p ?? 1)
        return ok({ data: rowsOf(n), current_page: n, last_page: 99 })
      }),
    )
    const { wrapper } = await mountPage(l.route)
    await vi.waitFor(() => expect(wrapper.findAll(l.row)).toHaveLength(l.pages * 3))
    // Full now: only the user's scroll to the bottom asks for more.
    const el = scroller()
    el.scrollTop = el.scrollHeight - el.clientHeight
    el.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(wrapper.findAll(l.row)).toHaveLength(l.pages * 3 + 3))
    const expected = [l.first, ...Array.from({ length: l.pages }, (_, i) => String(i + 2))]
    expect(pages).toEqual(expected)
  })

  it('stops filling when a page brings nothing, and when a page fails', async () => {
    screen(1200)
    const pages: string[] = []
    server.use(
      http.get('*/api/index/new_get_user_filter', () => ok([])),
      http.get('*/api/Service/index', ({ request }) => {
        const p = Number(new URL(request.url).searchParams.get('page'))
        pages.push(String(p))
        if (p === 2) return ok({ data: [], current_page: 2, last_page: 99 })
        if (p === 4) return refuse('忙')
        return ok({ data: rowsOf(p), current_page: p, last_page: 99 })
      }),
    )
    const { wrapper } = await mountPage('/pages/service/index')
    await vi.waitFor(() => expect(pages).toEqual(['1', '2']))
    // The user's bottom-reach goes on (the directory pages on past an empty page); page 3 fills
    // on to page 4, which fails and is not asked again until the user asks.
    fire(currentPage(), 'reachBottom')
    await vi.waitFor(() => expect(pages).toEqual(['1', '2', '3', '4']))
    expect(wrapper.findAll('.shop-card')).toHaveLength(6)
    fire(currentPage(), 'reachBottom')
    await vi.waitFor(() => expect(pages).toEqual(['1', '2', '3', '4', '4']))
  })

  it('starts a new filter choice at the top of the list', async () => {
    const scroller = screen(700)
    const menus = [{ title: '全部分类', name: 'category_id', options: [{ text: '建筑', value: 3 }] }]
    server.use(
      http.get('*/api/index/new_get_user_filter', () => ok(menus)),
      http.get('*/api/Task/index', ({ request }) => {
        const q = new URL(request.url).searchParams
        const n = Number(q.get('page') ?? 1)
        return ok({ data: rowsOf(n + (q.get('category_id') ? 50 : 0), 8), current_page: n, last_page: 99 })
      }),
    )
    const { wrapper } = await mountPage('/pages/index/task')
    await vi.waitFor(() => expect(wrapper.findAll('.task-card')).toHaveLength(8))
    scroller().scrollTop = 500
    await chooseFilter(wrapper, 0, '建筑')
    await vi.waitFor(() => expect(wrapper.find('.task-card__title').text()).toBe('任务51-0'))
    expect(scroller().scrollTop).toBe(0)
  })
})
