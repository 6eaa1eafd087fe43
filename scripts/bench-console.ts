// Console figures of the bench: every console GET route on the grown database (in process, through
// the server's own request handling), and a review queue of 10⁵ waiting tasks opened in Chromium.
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { buildApp } from '../server/src/app'
import { seedDemoOperator } from '../server/src/lib/operator'
import type { BenchRow } from './bench-rows'

const API = '/api/console'
const RUNS = 5
const ROUTE_BUDGET = 50
// Routes that need a query to answer.
const QUERIES: Record<string, string> = { '/ledgers': '?book=money', '/ledgers/export': '?book=money' }
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Median time of each console GET route (a detail route opens the first record of its list). */
export async function consoleRouteRows(dbFile: string, password: string, tasks: string): Promise<BenchRow[]> {
  const app = buildApp({ dbFile, demoPassword: password })
  seedDemoOperator(app.db, password)
  const routes: string[] = []
  app.addHook('onRoute', (r) => {
    const methods = ([] as string[]).concat(r.method)
    if (methods.includes('GET') && r.url.startsWith(API + '/')) routes.push(r.url.slice(API.length))
  })
  await app.ready()
  const login = await app.inject({
    method: 'POST',
    url: API + '/login',
    payload: { username: 'admin', password },
  })
  const cookie = `ostrel_console=${login.cookies.find((c) => c.name === 'ostrel_console')!.value}`
  const get = async (url: string) => {
    const t = performance.now()
    const r = await app.inject({ method: 'GET', url: API + url, headers: { cookie } })
    return { ms: performance.now() - t, status: r.statusCode, body: r.body }
  }
  const rows: BenchRow[] = []
  // A first answer may make what later answers keep (totals, daily figures).
  const slowest = { route: '', ms: 0 }
  try {
    const extra = ['/tasks?state=0']
    for (const route of [...routes, ...extra]) {
      let url = route + (QUERIES[route] ?? '')
      if (route.endsWith('/:id')) {
        const list = JSON.parse((await get(route.slice(0, -4))).body) as {
          data?: { list?: { id: number }[] }
        }
        const id = list.data?.list?.[0]?.id
        if (!id) {
          console.log(`console ${route}: no record to open`)
          continue
        }
        url = route.replace(':id', String(id))
      }
      const times: number[] = []
      let failed = ''
      for (let i = 0; i <= RUNS; i++) {
        const r = await get(url)
        if (r.status !== 200 || (!/"code":1/.test(r.body.slice(0, 200)) && !route.endsWith('/export')))
          failed = r.body.slice(0, 120)
        if (i) times.push(r.ms)
        else if (r.ms > slowest.ms) Object.assign(slowest, { route, ms: r.ms })
      }
      if (failed) console.log(`console ${route}: ${failed}`)
      const ms = median(times)
      rows.push({
        figure: `console GET ${route} at ${tasks} (median of ${RUNS})`,
        value: Math.round(ms * 10) / 10,
        unit: 'ms',
        budget: `≤ ${ROUTE_BUDGET} ms`,
        pass: ms <= ROUTE_BUDGET && !failed,
      })
    }
    rows.push({
      figure: `console slowest first answer (${slowest.route}) at ${tasks}`,
      value: Math.round(slowest.ms * 10) / 10,
      unit: 'ms',
      budget: '—',
      pass: true,
    })
  } finally {
    // The checkpoint worker is unreferenced: hold the process open until it has stopped.
    const hold = setInterval(() => undefined, 1000)
    await app.close()
    clearInterval(hold)
  }
  return rows
}

const WAITING_TASKS = 100_000
const PAGE_RUNS = 5
const PAGE_BUDGET = 300

/** Demo tasks copied until the review queue holds 10⁵ waiting ones. */
function seedWaitingTasks(dbFile: string): void {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 10000')
  const have = (db.prepare('SELECT COUNT(*) AS n FROM task WHERE review = 0').get() as { n: number }).n
  // The recursive count starts at one row: nothing to add must add nothing.
  if (have >= WAITING_TASKS) {
    db.close()
    return
  }
  db.exec(`CREATE TEMP TABLE wait_seed AS SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS k, * FROM task`)
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, moshi, title, bounty_cents,
       show_cash_cents, duration, end_at, status, review, region, province, city, area, "desc", images,
       contact, mobile, createtime, updatetime)
     SELECT 'W' || printf('%08d', i), s.user_id, s.category_id, s.category_top_id, s.type_id, s.moshi, s.title,
       s.bounty_cents, s.show_cash_cents, s.duration, s.end_at, 1, 0, s.region, s.province, s.city, s.area,
       s."desc", '', s.contact, s.mobile, s.createtime, s.updatetime
     FROM n JOIN wait_seed s ON s.k = i % (SELECT COUNT(*) FROM wait_seed)`,
  ).run(Math.max(0, WAITING_TASKS - have))
  db.close()
}

// Runs in the page before its scripts: the time of the first frame that shows a row of the queue with
// its data. `__since` (set before a tap) asks for rows of the tasks queue drawn after that moment.
const OBSERVE_ROWS = () => {
  const w = window as unknown as { __rows?: number; __since?: number }
  const tasksRows = () =>
    (w.__since === undefined || document.querySelector('.layout__title')?.textContent === '需求审核') &&
    [...document.querySelectorAll('.list-table__row td')].some((c) => c.textContent?.trim())
  new MutationObserver(() => {
    if (w.__rows !== undefined || !tasksRows()) return
    requestAnimationFrame(() => setTimeout(() => (w.__rows = performance.now())))
    w.__rows = -1
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const waitRows = (cdp: CDPSession) =>
  cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    returnByValue: true,
    expression: `new Promise((done) => {
      const poll = () => (window.__rows > 0 ? done(window.__rows) : setTimeout(poll, 20))
      poll()
    })`,
  }) as Promise<{ result: { value: number } }>

async function signedIn(browser: Browser, base: string, password: string) {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } })
  await ctx.addInitScript('window.__name = (f) => f')
  await ctx.addInitScript(OBSERVE_ROWS)
  const login = await ctx.request.post(base + API + '/login', { data: { username: 'admin', password } })
  if (!login.ok() || (await login.json()).code !== 1) throw new Error('console sign-in failed')
  return ctx
}

/** One start of the console at the queue, in `ctx`: from navigation to its first rows drawn. */
async function startAtQueue(ctx: BrowserContext, base: string, slowdown: number) {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.goto(base + '/console/#/tasks', { waitUntil: 'commit' })
  // Waits through the DevTools protocol, not Playwright's helper script (see bench.ts).
  const { result } = await waitRows(cdp)
  await page.close()
  return result.value
}

/**
 * In a console started at the users page in a fresh profile (the queue's code not loaded yet): from the
 * tap on the menu entry to the tasks queue's first rows drawn.
 */
async function openFromMenu(browser: Browser, base: string, password: string, slowdown: number) {
  const ctx = await signedIn(browser, base, password)
  try {
    const page = await ctx.newPage()
    await page.goto(base + '/console/#/users')
    await page.locator('.list-table__row td').first().waitFor()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const { result } = (await cdp.send('Runtime.evaluate', {
      returnByValue: true,
      expression: `(() => {
        const link = [...document.querySelectorAll('.layout__menu a')].find((a) => a.textContent.includes('需求审核'))
        window.__rows = undefined
        window.__since = performance.now()
        link.click()
        return window.__since
      })()`,
    })) as { result: { value: number } }
    const drawn = await waitRows(cdp)
    return drawn.result.value - result.value
  } finally {
    await ctx.close()
  }
}

/**
 * The tasks review queue with 10⁵ waiting tasks, at `slowdown`: opened from the menu of a running
 * console (the budget's figure), and the console started at it, in fresh profiles and with the code in
 * the browser's caches.
 */
export async function consolePageRows(
  browser: Browser,
  base: string,
  dbFile: string,
  password: string,
  slowdown: number,
): Promise<BenchRow[]> {
  seedWaitingTasks(dbFile)
  const fresh = async () => {
    const ctx = await signedIn(browser, base, password)
    try {
      return await startAtQueue(ctx, base, slowdown)
    } finally {
      await ctx.close()
    }
  }
  // The first start warms the server's statements.
  await fresh()
  const opened: number[] = []
  for (let i = 0; i < PAGE_RUNS; i++) opened.push(await openFromMenu(browser, base, password, slowdown))
  const cold: number[] = []
  for (let i = 0; i < PAGE_RUNS; i++) cold.push(await fresh())
  const ctx = await signedIn(browser, base, password)
  const cached: number[] = []
  try {
    // Two starts fill the HTTP cache and V8's code cache.
    for (let i = 0; i < PAGE_RUNS + 2; i++) {
      const ms = await startAtQueue(ctx, base, slowdown)
      if (i >= 2) cached.push(ms)
    }
  } finally {
    await ctx.close()
  }
  console.log(
    `(console tasks queue, first rows drawn: opened from the menu ${opened.map(Math.round).join(', ')} ms; ` +
      `started there, fresh profile ${cold.map(Math.round).join(', ')} ms; ` +
      `code cached ${cached.map(Math.round).join(', ')} ms)`,
  )
  const open = median(opened)
  return [
    {
      figure: `console tasks queue of 10⁵ waiting opened from the menu, first rows drawn, ${slowdown}x`,
      value: Math.round(open),
      unit: 'ms',
      budget: `≤ ${PAGE_BUDGET} ms`,
      pass: open <= PAGE_BUDGET,
    },
    {
      figure: `console started at the tasks queue of 10⁵ waiting, first rows drawn, ${slowdown}x, fresh profile`,
      value: Math.round(median(cold)),
      unit: 'ms',
      budget: '—',
      pass: true,
    },
    {
      figure: `console started at the tasks queue of 10⁵ waiting, first rows drawn, ${slowdown}x, code cached`,
      value: Math.round(median(cached)),
      unit: 'ms',
      budget: '—',
      pass: true,
    },
  ]
}
