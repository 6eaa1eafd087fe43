import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import type { PageRecord, ReplyEnvelope } from './types'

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
