// Group commit: writes queued in the same turn of the event loop run in one transaction and share
// one commit. A commit costs far more than the few rows of a quote (every page it touched goes to
// the log once per commit), and savepoints double the cost of each write, so a batch first runs
// without them; should any job throw, it is undone as a whole and run again with one savepoint per
// job, so a failing job never takes the others with it.
// With several server processes, a write named by `batchedWrite` runs in the primary process: one
// connection writes, its cache stays warm, and no two processes take turns at the write lock.
import type Database from 'better-sqlite3'
import { stmt } from './sql'

type DB = Database.Database

interface Job {
  work: () => unknown
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}

interface Queue {
  jobs: Job[]
  since: number
}

// Another process may hold the write lock: wait for it without blocking this one's requests, but
// not for ever.
const WAIT_MS = 5000
const queues = new WeakMap<DB, Queue>()
// Connections running a batch without savepoints, where any throw undoes the whole batch.
const unguarded = new WeakSet<DB>()
const yieldToLoop = () => new Promise<void>((r) => setImmediate(r))

/**
 * Runs `fn` all-or-nothing: in its own transaction (a savepoint inside another one), or as it is
 * inside a batch's first run, which is undone as a whole when anything throws.
 */
export function atomic<T>(db: DB, fn: () => T): T {
  return unguarded.has(db) ? fn() : db.transaction(fn)()
}

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/** Takes the write lock without SQLite's sleeping wait; false when another connection holds it. */
function begin(db: DB): boolean {
  const timeout = stmt(db, 'PRAGMA busy_timeout').pluck().get() as number
  stmt(db, 'PRAGMA busy_timeout = 0').run()
  try {
    stmt(db, 'BEGIN IMMEDIATE').run()
    return true
  } catch (e) {
    if (isBusy(e)) return false
    throw e
  } finally {
    stmt(db, `PRAGMA busy_timeout = ${timeout}`).run()
  }
}

type Outcome = { ok: true; v: unknown } | { ok: false; e: unknown }

/** All jobs in the open transaction; null when one threw (and the transaction was rolled back). */
function runFast(db: DB, jobs: Job[]): Outcome[] | null {
  unguarded.add(db)
  try {
    return jobs.map((j) => ({ ok: true, v: j.work() }))
  } catch {
    stmt(db, 'ROLLBACK').run()
    return null
  } finally {
    unguarded.delete(db)
  }
}

function runGuarded(db: DB, jobs: Job[]): Outcome[] {
  return jobs.map((j): Outcome => {
    try {
      return { ok: true, v: db.transaction(j.work)() }
    } catch (e) {
      return { ok: false, e }
    }
  })
}

async function flush(db: DB, q: Queue): Promise<void> {
  const give = (e: unknown) => {
    queues.delete(db)
    for (const j of q.jobs) j.reject(e)
  }
  try {
    while (!begin(db)) {
      if (Date.now() - q.since > WAIT_MS) return give(new Error('database is locked'))
      // Requests that arrive meanwhile join this batch.
      await yieldToLoop()
    }
  } catch (e) {
    return give(e)
  }
  queues.delete(db)
  const jobs = q.jobs
  let outcomes: Outcome[]
  try {
    let fast = runFast(db, jobs)
    if (!fast) {
      stmt(db, 'BEGIN IMMEDIATE').run()
      fast = runGuarded(db, jobs)
    }
    outcomes = fast
    stmt(db, 'COMMIT').run()
  } catch (e) {
    if (db.inTransaction) stmt(db, 'ROLLBACK').run()
    for (const j of jobs) j.reject(e)
    return
  }
  jobs.forEach((j, i) => {
    const o = outcomes[i]
    if (o.ok) j.resolve(o.v)
    else j.reject(o.e)
  })
}

/**
 * Runs `work` (synchronous) in the next batch of writes; resolves with its result once the batch is
 * committed, or rejects with what it threw (its writes undone). `work` may run twice: it must depend
 * only on the database and its arguments.
 */
function batched<T>(db: DB, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let q = queues.get(db)
    if (!q) {
      queues.set(db, (q = { jobs: [], since: Date.now() }))
      const started = q
      setImmediate(() => void flush(db, started))
    }
    q.jobs.push({ work, resolve: resolve as (v: unknown) => void, reject })
  })
}

// Writes sent to another process: by name, with their arguments and the id of their answer.
export interface WriteRequest {
  writes: { id: number; name: string; args: unknown }[]
}
export interface WriteAnswer {
  written: { id: number; ok: boolean; value?: unknown; error?: string }[]
}

type Write = (db: DB, args: never) => unknown
const writes = new Map<string, Write>()
let forward: ((name: string, args: unknown) => Promise<unknown>) | null = null

/**
 * A write by name, run in batches: here, or in the primary process when `forwardWrites` was called.
 * `fn` must be synchronous; its arguments and result must survive JSON.
 */
export function batchedWrite<A, R>(
  name: string,
  fn: (db: DB, args: A) => R,
): (db: DB, args: A) => Promise<R> {
  writes.set(name, fn as Write)
  return (db, args) => (forward ? (forward(name, args) as Promise<R>) : batched(db, () => fn(db, args)))
}

/** In a worker process: named writes go out through `send`; answers come back to the function returned. */
export function forwardWrites(send: (m: WriteRequest) => void): (m: WriteAnswer) => void {
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  let nextId = 0
  let out: WriteRequest['writes'] = []
  forward = (name, args) =>
    new Promise((resolve, reject) => {
      const id = ++nextId
      waiting.set(id, { resolve, reject })
      // One message for the writes of one turn of the event loop.
      if (!out.length)
        setImmediate(() => {
          const m = { writes: out }
          out = []
          send(m)
        })
      out.push({ id, name, args })
    })
  return (m) => {
    for (const w of m.written) {
      const p = waiting.get(w.id)
      waiting.delete(w.id)
      if (w.ok) p?.resolve(w.value)
      else p?.reject(new Error(w.error))
    }
  }
}

/** In the primary process: runs the writes a worker sent, in this process's batches. */
export async function serveWrites(db: DB, m: WriteRequest): Promise<WriteAnswer> {
  const done = await Promise.allSettled(
    m.writes.map((w) => {
      const fn = writes.get(w.name)
      return fn ? batched(db, () => fn(db, w.args as never)) : Promise.reject(new Error(`no write ${w.name}`))
    }),
  )
  return {
    written: done.map((d, i) =>
      d.status === 'fulfilled'
        ? { id: m.writes[i].id, ok: true, value: d.value }
        : { id: m.writes[i].id, ok: false, error: String((d.reason as Error)?.message ?? d.reason) },
    ),
  }
}
