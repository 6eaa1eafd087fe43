// Server figures of the bench: the demo database grown to a million tasks, the reference server in its
// own processes (WORKERS) on a copy of it, and load from a separate autocannon process
// (scripts/bench-load.mjs). The quote figure counts inserted rows, on tasks that take the quote.
// Run alone with `npm run bench:server`; `benchServer()` gives the rows to the whole bench.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import { openDb } from '../server/src/db/index'
import { moveCards } from '../server/src/lib/ledger'
import { report, type BenchRow } from './bench-rows'
import { consoleRouteRows } from './bench-console'

const TASKS = 1_000_000
// The bench's own port (BENCH_PORT, as the browser bench), or one the system gives when unset.
const PORT = Number(process.env.BENCH_PORT) || (await freePort())
const BASE = `http://127.0.0.1:${PORT}`
const PASSWORD = 'ostrel123'
const SECONDS = 10
const WARMUP = 3
const WRITES_PER_SEC = 20
// Server processes (the machine's cores, less those of the load generator and the bench itself).
const WORKERS = 4
// Tasks the warm-up quotes on; the measured run takes the following ones, the background writers the last.
const WARM_TASKS = 60_000
const BACKGROUND_TASKS = 5_000
const SCHEMA_DIR = 'server/src/db/schema'
// Grown databases, one per schema, kept between runs (not committed, not in the shared install).
const CACHE_DIR = '/tmp/ostrel-bench-server'

// Grown tasks copy the demo tasks' categories and titles; one in ten waits for review.
const GROW_SQL = `
WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, moshi, title, bounty_cents,
  show_cash_cents, duration, end_at, delivery_count, status, review, region, province, city, area, "desc",
  images, contact, mobile, wechat, from_type, createtime, updatetime)
SELECT 'G' || printf('%08d', i), 2 + i % 4, s.category_id, s.category_top_id, s.type_id, s.moshi, s.title,
  s.bounty_cents, s.show_cash_cents, s.duration, s.end_at, abs(random()) % 37, 1 + i % 8,
  CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, s.region, s.province, s.city, s.area, '<p>' || s.title || '</p>',
  '', s.contact, s.mobile, '', '', s.createtime, s.updatetime
FROM n JOIN grow_seed s ON s.k = i % (SELECT COUNT(*) FROM grow_seed)`

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer().once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The grown database, made once per schema. */
function grownDb(): string {
  const hash = createHash('sha256').update(GROW_SQL).update(String(TASKS))
  for (const f of readdirSync(SCHEMA_DIR).sort()) hash.update(f).update(readFileSync(join(SCHEMA_DIR, f)))
  const file = `${CACHE_DIR}/${hash.digest('hex').slice(0, 12)}.db`
  if (existsSync(file)) return file
  mkdirSync(CACHE_DIR, { recursive: true })
  const tmp = `${file}.part`
  for (const ext of ['', '-wal', '-shm']) rmSync(tmp + ext, { force: true })
  const t = performance.now()
  const db = openDb(tmp, { demoPassword: PASSWORD })
  const have = (db.prepare('SELECT COUNT(*) AS n FROM task').get() as { n: number }).n
  db.exec(`CREATE TEMP TABLE grow_seed AS
    SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, * FROM task WHERE review = 1`)
  db.prepare(GROW_SQL).run(TASKS - have)
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  renameSync(tmp, file)
  console.log(`grew the demo database to ${TASKS} tasks in ${((performance.now() - t) / 1000).toFixed(1)} s`)
  return file
}

async function startServer(dbFile: string): Promise<ChildProcess> {
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      PUBLIC_URL: BASE,
      WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(BASE + '/api/index/config')).ok) return child
    } catch {
      /* not up yet */
    }
    await sleep(200)
  }
  throw new Error('server did not start')
}

interface Load {
  rps: number
  total: number
  p99: number
  errors: number
  refused: number
}

/** One autocannon run in its own process (50 connections, after a warm-up). */
async function load(plan: Record<string, unknown>): Promise<Load> {
  const child = spawn(
    process.execPath,
    ['scripts/bench-load.mjs', JSON.stringify({ url: BASE, seconds: SECONDS, warmup: WARMUP, ...plan })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  child.stdout.on('data', (d: Buffer) => (out += d.toString()))
  const code = await new Promise<number | null>((r) => child.on('exit', r))
  if (code !== 0) throw new Error('load generator failed')
  return JSON.parse(out.trim().split('\n').pop()!) as Load
}

async function quote(token: string, taskId: number): Promise<void> {
  const res = await fetch(BASE + '/api/task/add', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: `name=800&desc=bench&zdimg=%2Fuploads%2Fbench%2Fquote.pdf&task_id=${taskId}`,
  })
  await res.arrayBuffer()
}

export async function benchServer(): Promise<BenchRow[]> {
  const grown = grownDb()
  const dbFile = `/tmp/ostrel-bench-server-${process.pid}.db`
  copyFileSync(grown, dbFile)
  // Forms take only the sender's own uploads: the quotes' attachment is the demo user's.
  const owner = new Database(dbFile)
  owner
    .prepare(
      `INSERT OR IGNORE INTO upload (user_id, path, createtime)
       SELECT id, '/uploads/bench/quote.pdf', 0 FROM user WHERE username = 'demo'`,
    )
    .run()
  // Past the free monthly quotes each one spends a bid card: the demo user holds plenty.
  const demoId = (owner.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number }).id
  moveCards(owner, demoId, { amount: 10_000_000, kind: 'buy', memo: '压测投标卡' })
  owner.close()
  const probe = new Database(dbFile, { readonly: true })
  // Only tasks that take a quote from the demo user, so every measured request is an insert.
  const quotable = probe
    .prepare(
      `SELECT id FROM task WHERE task_sn LIKE 'G%' AND review = 1 AND status BETWEEN 1 AND 4 AND user_id != ?
       ORDER BY id`,
    )
    .pluck()
    .all(demoId) as number[]
  const backgroundIds = quotable.splice(-BACKGROUND_TASKS)
  const taskFile = (name: string, ids: number[]) => {
    const file = `${dbFile}-${name}.txt`
    writeFileSync(file, ids.join('\n'))
    return file
  }
  const warmTasks = taskFile('warm', quotable.slice(0, WARM_TASKS))
  const measuredTasks = taskFile('measured', quotable.slice(WARM_TASKS))
  const tops = (
    probe.prepare('SELECT id FROM category WHERE level = 1 ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id)
  const leafWords = (
    probe
      .prepare('SELECT DISTINCT name FROM category WHERE level = 3 AND length(name) >= 3 LIMIT 8')
      .all() as {
      name: string
    }[]
  ).map((r) => r.name)
  probe.close()

  // The console's routes in this process first, on the same database before the load.
  const rows: BenchRow[] = await consoleRouteRows(dbFile, PASSWORD, '10⁶ tasks')
  const child = await startServer(dbFile)
  try {
    const login = (await (
      await fetch(BASE + '/api/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `account=demo&password=${PASSWORD}`,
      })
    ).json()) as { data: { token: string } }
    const token = login.data.token

    const background = setInterval(
      () => void quote(token, backgroundIds.pop()!).catch(() => undefined),
      1000 / WRITES_PER_SEC,
    )
    const pages = (n: number, f: (p: number) => string) => Array.from({ length: n }, (_, i) => f(i + 1))
    const lists: [string, string[]][] = [
      [
        'list',
        [
          ...pages(30, (p) => `/api/Task/index?page=${p}`),
          ...tops.flatMap((c) => pages(5, (p) => `/api/Task/index?category_id=${c}&page=${p}`)),
        ],
      ],
      [
        'sorted',
        (['hot', 'new'] as const).flatMap((type) =>
          [1, 2].flatMap((num) => pages(15, (p) => `/api/Task/taskScreen?type=${type}&num=${num}&page=${p}`)),
        ),
      ],
      [
        'keyword',
        [...leafWords, '装修', '工程', '施工', '厂'].flatMap((w) =>
          pages(5, (p) => `/api/Task/index?keyword=${encodeURIComponent(w)}&page=${p}`),
        ),
      ],
    ]
    try {
      for (const [name, paths] of lists) {
        const r = await load({ paths })
        // No request came back within autocannon's 10 s time-out: count the latency as that.
        if (!r.total) r.p99 = 10_000
        const suffix = `at 10⁶ tasks, ${WRITES_PER_SEC} writes/s`
        rows.push(
          {
            figure: `server ${name} ${suffix}`,
            value: Math.round(r.rps),
            unit: 'req/s',
            budget: '≥ 4500',
            pass: r.rps >= 4500,
          },
          {
            figure: `server ${name} p99 ${suffix}`,
            value: r.p99,
            unit: 'ms',
            budget: '≤ 20 ms',
            pass: r.p99 <= 20,
          },
        )
        if (r.errors) console.log(`server ${name}: ${r.errors} failed requests`)
      }
    } finally {
      clearInterval(background)
    }

    const after: number[] = []
    for (let i = 0; i < 15; i++) {
      await quote(token, backgroundIds.pop()!)
      const t = performance.now()
      await (await fetch(BASE + '/api/index/index')).arrayBuffer()
      after.push(performance.now() - t)
    }
    const home = median(after)
    rows.push({
      figure: 'server home data right after a write at 10⁶ tasks (median of 15)',
      value: Math.round(home * 10) / 10,
      unit: 'ms',
      budget: '≤ 5 ms',
      pass: home <= 5,
    })

    // Warm the write path first, on other tasks than the measured run.
    await load({ seconds: WARMUP, warmup: 0, quote: { token, tasks: warmTasks } })
    const db = new Database(dbFile, { readonly: true })
    const count = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM task_offer WHERE kind = 'quote'").get() as { n: number }).n
    const before = count()
    const q = await load({ warmup: 0, quote: { token, tasks: measuredTasks } })
    const perSec = (count() - before) / SECONDS
    db.close()
    rows.push({
      figure: 'server quote inserts at 10⁶ tasks',
      value: Math.round(perSec),
      unit: '/s',
      budget: '≥ 7000',
      pass: perSec >= 7000,
    })
    if (q.errors || q.refused)
      console.log(`quote inserts: ${q.refused} refused or failed replies (${q.errors} not 2xx or lost)`)
    return rows
  } finally {
    if (child.pid) process.kill(-child.pid)
    for (const ext of ['', '-wal', '-shm', '-warm.txt', '-measured.txt'])
      rmSync(dbFile + ext, { force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) report(await benchServer())
