import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ElMessage } from 'element-plus'
import { useAct } from './useAct'

vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn() } }))
vi.mock('../stores/session', () => ({ useSession: () => ({ refreshBadges: vi.fn() }) }))

type Reply = { code: number; msg: string }

/** An act whose replies the test releases, and the page around it. */
function page() {
  const calls: [number, string][] = []
  const replies: ((r: Reply) => void)[] = []
  const table = { load: vi.fn() }
  const then = vi.fn()
  const { busy, decision } = useAct(table)
  const refusing = decision(
    (id: number, reason: string) => {
      calls.push([id, reason])
      return new Promise<Reply>((done) => replies.push(done))
    },
    { then },
  )
  return { calls, replies, table, then, busy, refusing }
}

describe('a decision dialog over an act', () => {
  beforeEach(() => vi.clearAllMocks())

  it('acts for the record it was opened for and closes once the server did it', async () => {
    const p = page()
    expect(p.refusing.open).toBe(false)
    p.refusing.start(7)
    expect([p.refusing.open, p.refusing.subject]).toEqual([true, 7])
    const done = p.refusing.confirm('证书过期')
    expect(p.calls).toEqual([[7, '证书过期']])
    p.replies[0]({ code: 1, msg: '已驳回' })
    expect(await done).toBe(true)
    expect([p.refusing.open, p.refusing.subject]).toEqual([false, null])
    expect(p.then).toHaveBeenCalledOnce()
    expect(p.table.load).toHaveBeenCalledOnce()
    expect(ElMessage.success).toHaveBeenCalledWith('已驳回')
  })

  it('stays open for the same record when the server refuses, with its words', async () => {
    const p = page()
    p.refusing.start(7)
    const done = p.refusing.confirm('证书过期')
    p.replies[0]({ code: 0, msg: '该申请已处理' })
    expect(await done).toBe(false)
    expect([p.refusing.open, p.refusing.subject]).toEqual([true, 7])
    expect(p.then).not.toHaveBeenCalled()
    expect(p.table.load).not.toHaveBeenCalled()
    expect(ElMessage.error).toHaveBeenCalledWith('该申请已处理')
  })

  it('sends one request however often it is confirmed, and none once closed', async () => {
    const p = page()
    p.refusing.start(7)
    const first = p.refusing.confirm('a')
    expect(p.busy.value).toBe(true)
    expect(await p.refusing.confirm('b')).toBe(false)
    p.replies[0]({ code: 1, msg: '' })
    await first
    expect(p.calls).toEqual([[7, 'a']])

    p.refusing.start(8)
    p.refusing.open = false
    expect(p.refusing.subject).toBeNull()
    expect(await p.refusing.confirm('c')).toBe(false)
    expect(p.calls).toHaveLength(1)
  })
})
