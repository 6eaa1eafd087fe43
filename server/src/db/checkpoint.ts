// WAL checkpoints on a worker thread with its own connection: copying written pages back into the
// database file takes milliseconds at large sizes, and must not hold up requests or the writer.
// The worker never writes rows, so the main connection stays the only writer.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

const INTERVAL_MS = 1000
// Entries of the task change log kept; a reader that fell further behind starts its cache again.
const KEEP_CHANGES = 50000
// Pruned on the main thread (the one writer), a bounded batch at a time so no pass takes long.
const PRUNE_BATCH = 10000
const driver = createRequire(import.meta.url).resolve('better-sqlite3')

const code = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.interval)
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

function pruneChanges(db: Database.Database): void {
  const r = db
    .prepare<[], { lo: number | null; hi: number | null }>(
      'SELECT (SELECT MIN(seq) FROM task_change) AS lo, (SELECT MAX(seq) FROM task_change) AS hi',
    )
    .get()
  if (r?.lo == null || r.hi == null || r.hi - r.lo < KEEP_CHANGES) return
  db.prepare('DELETE FROM task_change WHERE seq < ?').run(Math.min(r.hi - KEEP_CHANGES, r.lo + PRUNE_BATCH))
}

/** Moves checkpoints off the main thread and keeps the change log short; returns a function that stops both. */
export function checkpointInBackground(db: Database.Database): () => Promise<void> {
  const prune = setInterval(() => pruneChanges(db), INTERVAL_MS)
  prune.unref()
  if (db.memory) return async () => clearInterval(prune)
  const worker = new Worker(code, {
    eval: true,
    workerData: { file: db.name, interval: INTERVAL_MS, driver },
  })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  // Should the worker fail, the connection checkpoints by itself again.
  worker.on('error', () => db.open && db.pragma('wal_autocheckpoint = 1000'))
  return async () => {
    clearInterval(prune)
    worker.postMessage('stop')
    await new Promise((r) => worker.once('exit', r))
  }
}
