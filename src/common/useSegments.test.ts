import { describe, expect, it } from 'vitest'
import { useSegments } from './useSegments'
import type { PageRecord, ReplyEnvelope } from './types'

type Row = { id: string }
type Reply = ReplyEnvelope<PageRecord<Row>>
/** A fetcher whose replies the test hands out by hand, in any order. */
function manual(tag: string) {
  const waiting: Array<{ page: number; send: () => void }> = []
  // Each row names its segment, page and the call that asked for it ("a1#2").
  const fetch = (page: number) =>
    new Promise<Reply>((resolve) => {
      const id = `${tag}${page}#${waiting.length + 1}`
      const data = { data: [{ id }], current_page: page, last_page: 3, total: 3, per_page: 1 }
      waiting.push({ page, send: () => resolve({ code: 1, msg: '', data }) })
    })
  return { fetch, waiting }
}

describe('segments', () => {
  it('keep their own rows; a late reply of another segment lands only in its own list', async () => {
    const a = manual('a')
    const b = manual('b')
    const seg = useSegments<Row>([a.fetch, b.fetch])
    const first = seg.show(0)
    const second = seg.show(1)
    b.waiting[0].send()
    await second
    a.waiting[0].send()
    await first
    expect(seg.lists[0].list.value.map((r) => r.id)).toEqual(['a1#1'])
    expect(seg.lists[1].list.value.map((r) => r.id)).toEqual(['b1#1'])
    expect(seg.active.value).toBe(1)
    // Back to a shown segment: nothing is asked again.
    await seg.show(0)
    expect(a.waiting).toHaveLength(1)
  })

  it('a refresh drops the reply of the reload it replaced', async () => {
    const a = manual('a')
    const seg = useSegments<Row>([a.fetch])
    const old = seg.show(0)
    const fresh = seg.refresh()
    a.waiting[1].send()
    await fresh
    a.waiting[0].send()
    await old
    expect(seg.lists[0].list.value.map((r) => r.id)).toEqual(['a1#2'])
    expect(seg.lists[0].page.value).toBe(2)
    expect(a.waiting).toHaveLength(2)
  })
})
