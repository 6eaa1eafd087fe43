import { describe, expect, it, vi } from 'vitest'
import type { Envelope, Page, Query } from '../api/http'
import { SLOW_ANSWER_MS, useTable } from './useTable'

type Reply = Envelope<Page<{ id: number }>>
const page = (ids: number[], total = ids.length): Reply => ({
  code: 1,
  msg: 'ok',
  data: { list: ids.map((id) => ({ id })), total, page: 1, per_page: 20 },
})

/** A fetcher whose replies the test releases one by one. */
function server() {
  const asked: Query[] = []
  const waiting: ((r: Reply) => void)[] = []
  const fetch = (q: Query) => {
    asked.push(q)
    return new Promise<Reply>((done) => waiting.push(done))
  }
  return { asked, waiting, fetch }
}

describe('the console table', () => {
  it('sends paging, filters and sort; a filter change goes back to page 1', async () => {
    const s = server()
    const t = useTable(s.fetch, { sort: 'id', order: 'asc', filters: { state: 0 } })
    void t.setPage(3)
    s.waiting[0](page([1]))
    t.filters.keyword = '  防水 '
    t.filters.dates = ['2027-01-01', '2027-01-31']
    const searched = t.search()
    s.waiting[1](page([2]))
    await searched
    expect(s.asked[1]).toMatchObject({
      page: 1,
      keyword: '防水',
      state: 0,
      from: '2027-01-01',
      to: '2027-01-31',
      sort: 'id',
      order: 'asc',
    })
    const sorted = t.setSort({ prop: 'updatetime', order: 'descending' })
    s.waiting[2](page([3]))
    await sorted
    expect(s.asked[2]).toMatchObject({ page: 1, sort: 'updatetime', order: 'desc' })
    const cleared = t.setSort({ prop: 'updatetime', order: null })
    s.waiting[3](page([4]))
    await cleared
    expect(s.asked[3]).toMatchObject({ sort: 'id' })
  })

  it('shows the answer of the last request, and keeps the rows when a load fails', async () => {
    const s = server()
    const t = useTable(s.fetch)
    const first = t.load()
    const second = t.load()
    s.waiting[1](page([2], 7))
    s.waiting[0](page([1]))
    await Promise.all([first, second])
    expect(t.rows.value.map((r) => r.id)).toEqual([2])
    expect(t.total.value).toBe(7)
    const failed = t.load()
    s.waiting[2]({ code: 0, msg: '网络不给力，请稍后再试', data: null as unknown as Page<{ id: number }> })
    await failed
    expect(t.rows.value.map((r) => r.id)).toEqual([2])
    expect(t.error.value).toBe('网络不给力，请稍后再试')
    expect(t.loading.value).toBe(false)
  })

  it('shows the loading mask only for an answer that keeps the operator waiting', async () => {
    vi.useFakeTimers()
    try {
      const s = server()
      const t = useTable(s.fetch)
      expect(t.answered.value).toBe(false)
      // A quick answer: no mask at all.
      const quick = t.load()
      s.waiting[0](page([1]))
      await quick
      vi.advanceTimersByTime(SLOW_ANSWER_MS)
      expect(t.loading.value).toBe(false)
      expect(t.answered.value).toBe(true)
      // A slow one: the mask once it is slow, gone with the answer.
      const slow = t.load()
      vi.advanceTimersByTime(SLOW_ANSWER_MS - 1)
      expect(t.loading.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(t.loading.value).toBe(true)
      s.waiting[1](page([2]))
      await slow
      expect(t.loading.value).toBe(false)
      // A request overtaken by a later one does not bring the mask back after the later answer.
      const first = t.load()
      const second = t.load()
      s.waiting[3](page([4]))
      await second
      vi.advanceTimersByTime(SLOW_ANSWER_MS)
      expect(t.loading.value).toBe(false)
      s.waiting[2](page([3]))
      await first
      expect(t.rows.value.map((r) => r.id)).toEqual([4])
    } finally {
      vi.useRealTimers()
    }
  })
})
