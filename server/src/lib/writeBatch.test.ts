import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { batchedWrite, forwardWrites, serveWrites } from './writeBatch'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
})
afterEach(() => db.close())

const rows = () => db.prepare('SELECT id, v FROM t ORDER BY id').all()

// Writes a row, then fails when asked to: its row must not stay.
const put = batchedWrite('test-put', (d: Database.Database, a: { id: number; fail?: boolean }) => {
  d.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run(a.id, `row ${a.id}`)
  if (a.fail) throw new Error(`refused ${a.id}`)
  return a.id
})

describe('batched writes', () => {
  it('undo only the job that threw, and keep the others of its batch', async () => {
    const done = await Promise.allSettled([
      put(db, { id: 1 }),
      put(db, { id: 2, fail: true }),
      put(db, { id: 3 }),
    ])
    expect(done.map((d) => (d.status === 'fulfilled' ? d.value : (d.reason as Error).message))).toEqual([
      1,
      'refused 2',
      3,
    ])
    expect(rows()).toEqual([
      { id: 1, v: 'row 1' },
      { id: 3, v: 'row 3' },
    ])
  })

  it('give the same answers when sent to another process to run', async () => {
    // Both ends in one process: what goes out is served on the same database and comes back.
    const answered = forwardWrites((m) => void serveWrites(db, m).then((a) => answered(a)))
    const done = await Promise.allSettled([put(db, { id: 4 }), put(db, { id: 5, fail: true })])
    expect(done.map((d) => (d.status === 'fulfilled' ? d.value : (d.reason as Error).message))).toEqual([
      4,
      'refused 5',
    ])
    expect(rows()).toEqual([{ id: 4, v: 'row 4' }])
  })
})
