// WAL checkpoints on a worker thread with its own connection: copying written pages back into the
// database file takes milliseconds at large sizes, and must not hold up requests or the writer.
// The worker never writes rows, so the main connection stays the only writer.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

const INTERVAL_MS = 1000
const CHECKPOINT_MS = 50
// Pages in the log before it is started again, and how few may be left uncopied when it is. A restart
// holds up every writer while the database file is synced (tens of ms), so under a steady stream of
// quotes it must be rare; readers look only past the copied part of the log, so its length costs
// them nothing.
const RESTART_AT = 32000
const LEFT_OVER = 300
// Entries of the task change log kept; a reader that fell further behind starts its cache again.
const KEEP_CHANGES = 50000
// Pruned on the main thread (the one writer), a bounded batch at a time so no pass takes long.
const PRUNE_BATCH = 10000
const driver = createRequire(import.meta.url).resolve('better-sqlite3')

// Passive checkpoints copy pages without holding anyone up, but one can never finish while writes go
// on; once little is left, a restarting one copies the rest and lets the log start again from its
// beginning (a log that only grows makes every write and read slower).
const code = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 20')
let failed = ''
const timer = setInterval(() => {
  try {
    const [r] = db.pragma('wal_checkpoint(PASSIVE)')
    if (r.log > workerData.restartAt && r.log - r.checkpointed < workerData.leftOver) db.pragma('wal_checkpoint(RESTART)')
    failed = ''
  } catch (e) {
    // A busy database only means the next pass; anything else is told once, until it changes.
    if (e.code !== 'SQLITE_BUSY' && e.message !== failed) parentPort.postMessage({ failed: e.message })
    failed = e.message
  }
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
    workerData: {
      file: db.name,
      interval: CHECKPOINT_MS,
      restartAt: RESTART_AT,
      leftOver: LEFT_OVER,
      driver,
    },
  })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  worker.on('message', (m: { failed?: string }) => {
    if (m.failed) console.error(`WAL checkpoint failed: ${m.failed}`)
  })
  // Should the worker fail, the connection checkpoints by itself again.
  worker.on('error', (e) => {
    console.error(`WAL checkpoints stopped, the connection checkpoints itself: ${e.message}`)
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  })
  return async () => {
    clearInterval(prune)
    worker.postMessage('stop')
    await new Promise((r) => worker.once('exit', r))
  }
}
