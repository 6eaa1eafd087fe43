// WAL checkpoints (and pruning of the task change log) on a worker thread with its own connection:
// copying written pages back into the database file takes milliseconds at large sizes, and must not
// hold up requests or the writer.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

const INTERVAL_MS = 1000
// Entries of the task change log kept; readers that fell further behind start their caches again.
const KEEP_CHANGES = 50000
const driver = createRequire(import.meta.url).resolve('better-sqlite3')

const code = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try {
    db.prepare('DELETE FROM task_change WHERE seq < (SELECT MAX(seq) FROM task_change) - ?').run(workerData.keep)
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {}
}, workerData.interval)
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

/** Moves checkpoints off the main thread; returns a function that stops the worker. */
export function checkpointInBackground(db: Database.Database): () => Promise<void> {
  if (db.memory) return async () => undefined
  const worker = new Worker(code, {
    eval: true,
    workerData: { file: db.name, interval: INTERVAL_MS, driver, keep: KEEP_CHANGES },
  })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  // Should the worker fail, the connection checkpoints by itself again.
  worker.on('error', () => db.open && db.pragma('wal_autocheckpoint = 1000'))
  return async () => {
    worker.postMessage('stop')
    await new Promise((r) => worker.once('exit', r))
  }
}
