// Browser figures of the built app, measured in Chromium as a phone would load it (npm run bench).
// Each figure comes from what the browser reports: resource timing, paint timing, long tasks, heap.
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { benchServer } from './bench-server'
import { report, type BenchRow } from './bench-rows'
import { networkRows } from './bench-network'
import { consolePageRows } from './bench-console'

const PORT = Number(process.env.BENCH_PORT || 8390)
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS || 7)
const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
// BENCH_ONLY=network: only the figures of the wire (a few minutes less while working on them).
const NETWORK_ONLY = process.env.BENCH_ONLY === 'network'
const DEMO_PASSWORD = 'ostrel123'
/** The mark the home screen sets once server data (stored or fresh) is on screen. */
const HOME_MARK = 'home-data-painted'

const KB = 1024
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const gzCache = new Map<string, number>()
/** Gzip size of a built file, by the address the browser fetched it from. */
function gzipOf(url: string): number {
  const file = 'dist' + new URL(url).pathname
  if (!gzCache.has(file)) gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
  return gzCache.get(file)!
}
const kind = (url: string) => (/\.js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : '')

// Runs in the page before any of its scripts: keeps long tasks and the time server rows first show.
const OBSERVE = () => {
  const w = window as unknown as { __long: number[]; __cards: number }
  w.__long = []
  new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
    type: 'longtask',
    buffered: true,
  })
  // Builds without the home mark: the first frame that shows a task row counts instead.
  new MutationObserver((_, obs) => {
    if (!document.querySelector('.task-card')) return
    obs.disconnect()
    requestAnimationFrame(() => setTimeout(() => (w.__cards = performance.now())))
  }).observe(document, { childList: true, subtree: true })
}

interface Load {
  fcp: number
  home: number
  js: number
  jsFiles: number
  css: number
  cssFiles: number
  /** JS and CSS fetched until the home screen showed its data (the first paint may come before the code) */
  codeToData: number
  longTasks: number
  longMs: number
  requests: number
  dom: number
}

async function startServer(): Promise<{ child: ChildProcess; db: string }> {
  const db = `/tmp/ostrel-bench-${PORT}.db`
  rmSync(db, { force: true })
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_FILE: db,
      OSTREL_TEST: '1',
      PUBLIC_URL: BASE,
      DEMO_PASSWORD,
    },
    stdio: 'ignore',
    detached: true,
  })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(BASE + '/api/index/config')).ok) return { child, db }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

/** A fresh profile; tsx names the functions handed to the page, so the page gets the naming helper. */
async function context(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: VIEWPORT })
  await ctx.addInitScript('window.__name = (f) => f')
  return ctx
}

async function slowPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** One start of the app: from navigation to the home screen showing server data. */
async function load(page: Page): Promise<Load> {
  await page.goto(BASE + '/', { waitUntil: 'commit' })
  // Waits through the DevTools protocol: Playwright's own wait would first inject its helper script
  // into the page, about 80 ms of the page's main thread at 4x in the middle of the load measured.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Runtime.evaluate', {
    awaitPromise: true,
    expression: `new Promise((done) => {
      const seen = () => performance.getEntriesByName('${HOME_MARK}').length > 0 || window.__cards
      const poll = () => (seen() ? done(true) : setTimeout(poll, 50))
      poll()
    })`,
  })
  await cdp.detach()
  const m = await page.evaluate((mark) => {
    const w = window as unknown as { __long: number[]; __cards?: number }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const home = performance.getEntriesByName(mark)[0]?.startTime ?? w.__cards ?? NaN
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      fcp,
      home,
      beforePaint: res.filter((r) => r.startTime < fcp).map((r) => r.name),
      beforeData: res.filter((r) => r.startTime < home).map((r) => r.name),
      requests: res.filter((r) => r.startTime < home).length,
      dom: document.getElementsByTagName('*').length,
      long: w.__long,
    }
  }, HOME_MARK)
  const sum = (k: string) => m.beforePaint.filter((u) => kind(u) === k)
  return {
    fcp: m.fcp,
    home: m.home,
    js: sum('js').reduce((n, u) => n + gzipOf(u), 0),
    jsFiles: sum('js').length,
    css: sum('css').reduce((n, u) => n + gzipOf(u), 0),
    cssFiles: sum('css').length,
    codeToData: m.beforeData.filter((u) => kind(u)).reduce((n, u) => n + gzipOf(u), 0),
    longTasks: m.long.length,
    longMs: m.long.reduce((a, b) => a + b, 0),
    requests: m.requests,
    dom: m.dom,
  }
}

/** Cold loads in fresh profiles (nothing cached, nothing stored), then the second start of each profile. */
async function starts(browser: Browser) {
  const fresh: Load[] = []
  const second: Load[] = []
  for (let i = 0; i < RUNS; i++) {
    const ctx = await context(browser)
    await ctx.addInitScript(OBSERVE)
    fresh.push(await load(await slowPage(ctx)))
    // The stored copies are written after the fresh replies; a new page in the same profile is the next start.
    await ctx
      .pages()[0]
      .waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('launch-view')), null, {
        timeout: 5000,
      })
      .catch(() => undefined)
    await ctx.pages()[0].close()
    second.push(await load(await slowPage(ctx)))
    await ctx.close()
  }
  return { fresh, second }
}

const OPENERS = ['.home-head__city', '.home-section__more', '.home-search__box', '.task-card', '.shop-card']

/** Taps a control of the visible page and resolves with the time to the first frame of the new page. */
async function openFrom(page: Page, opener: string, timeout = 10000): Promise<number | null> {
  return page.evaluate(
    ({ opener, timeout }) =>
      new Promise<number | null>((resolve) => {
        const hosts = () => document.querySelectorAll('.page-host').length
        const el = document.querySelector<HTMLElement>('.page-host:not([style*="display: none"]) ' + opener)
        if (!el) return resolve(null)
        const before = hosts()
        const t0 = performance.now()
        const obs = new MutationObserver(() => {
          if (hosts() <= before) return
          obs.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)))
        })
        const timer = setTimeout(() => (obs.disconnect(), resolve(null)), timeout)
        obs.observe(document.body, { childList: true, subtree: true })
        el.click()
      }),
    { opener, timeout },
  )
}

async function back(page: Page) {
  const n = await page.locator('.page-host').count()
  await page.evaluate(() => history.back())
  await page.waitForFunction((n) => document.querySelectorAll('.page-host').length < n, n)
}

async function homeReady(page: Page) {
  await page.goto(BASE + '/')
  await page.locator('.page-host:visible .task-card').first().waitFor({ timeout: 30000 })
  await page.locator('.page-host:visible .shop-card').first().waitFor({ timeout: 30000 })
}

/** Bytes each page fetches when opened from home with nothing prefetched, and its first frame at 4x once cached. */
async function pages(browser: Browser) {
  const ctx = await context(browser)
  // Prefetching waits for idle time; without idle time every byte a page needs is fetched at the tap.
  await ctx.addInitScript(() => {
    window.requestIdleCallback = () => 0
  })
  const page = await ctx.newPage()
  await homeReady(page)
  const out: Array<{ opener: string; route: string; bytes: number; files: number; frame: number }> = []
  for (const opener of OPENERS) {
    const seen = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if ((await openFrom(page, opener)) === null) continue
    const route = (await page.locator('.page-host:visible').getAttribute('data-route')) ?? opener
    await page.waitForLoadState('networkidle')
    const urls = await page.evaluate(
      (seen) =>
        performance
          .getEntriesByType('resource')
          .slice(seen)
          .map((r) => r.name),
      seen,
    )
    const code = urls.filter((u) => kind(u))
    await back(page)
    out.push({ opener, route, bytes: code.reduce((n, u) => n + gzipOf(u), 0), files: code.length, frame: 0 })
  }
  // First frame after the tap at 4x, the page's code cached: median of three taps.
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  for (const row of out) {
    const frames: number[] = []
    for (let i = 0; i < 3; i++) {
      const t = await openFrom(page, row.opener)
      if (t !== null) frames.push(t)
      await back(page)
    }
    row.frame = median(frames)
  }
  await ctx.close()
  return out
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** Heap after each of three rounds of 30 pages opened from home and closed again. */
async function heap(browser: Browser): Promise<number[]> {
  const ctx = await context(browser)
  const page = await ctx.newPage()
  await homeReady(page)
  const rounds: number[] = []
  for (let r = 0; r < 3; r++) {
    for (let i = 0, done = 0; done < 30 && i < 300; i++) {
      if ((await openFrom(page, OPENERS[i % OPENERS.length])) === null) continue
      await back(page)
      done++
    }
    rounds.push(await heapUsed(page))
  }
  await ctx.close()
  return rounds
}

function browserRows(
  s: { fresh: Load[]; second: Load[] },
  opened: Awaited<ReturnType<typeof pages>>,
  rounds: number[],
): BenchRow[] {
  const med = (xs: Load[], k: keyof Load) => median(xs.map((x) => x[k]))
  const f = s.fresh
  const js = med(f, 'js') / KB
  const css = med(f, 'css') / KB
  const fcp = med(f, 'fcp')
  const fresh = med(f, 'home')
  const second = med(s.second, 'home')
  const long = med(f, 'longTasks')
  const growth = ((rounds[2] - rounds[1]) / rounds[1]) * 100
  const row = (figure: string, value: number, unit: string, budget: string, pass: boolean): BenchRow => ({
    figure,
    value: Math.round(value * 10) / 10,
    unit,
    budget,
    pass,
  })
  return [
    row(`JS gzip before first paint (${med(f, 'jsFiles')} files)`, js, 'KB', '≤ 65 KB', js <= 65),
    row(`CSS gzip before first paint (${med(f, 'cssFiles')} files)`, css, 'KB', '≤ 20 KB', css <= 20),
    row('JS and CSS gzip until home data painted', med(f, 'codeToData') / KB, 'KB', '—', true),
    row(`first contentful paint, ${CPU_SLOWDOWN}x`, fcp, 'ms', '≤ 350 ms', fcp <= 350),
    row(`home data painted, ${CPU_SLOWDOWN}x, fresh start`, fresh, 'ms', '≤ 600 ms', fresh <= 600),
    row(`home data painted, ${CPU_SLOWDOWN}x, second start`, second, 'ms', '≤ 350 ms', second <= 350),
    row(`first contentful paint, ${CPU_SLOWDOWN}x, second start`, med(s.second, 'fcp'), 'ms', '—', true),
    row(`long tasks during load (${Math.round(med(f, 'longMs'))} ms in all)`, long, '', '≤ 2', long <= 2),
    row('requests until home data painted', med(f, 'requests'), '', '—', true),
    row('DOM elements at home data painted', med(f, 'dom'), '', '—', true),
    ...opened.flatMap((p) => [
      row(`bytes to open ${p.route} from home (${p.files} files)`, p.bytes / KB, 'KB', '—', true),
      row(
        `first frame of ${p.route} after the tap, ${CPU_SLOWDOWN}x`,
        p.frame,
        'ms',
        '≤ 100 ms',
        p.frame <= 100,
      ),
    ]),
    row('JS heap after 30 pages, round 1', rounds[0] / KB, 'KB', '—', true),
    row('JS heap after 30 pages, round 3', rounds[2] / KB, 'KB', '—', true),
    row('heap growth of the third round of 30 pages', growth, '%', '≤ 2%', growth <= 2),
  ]
}

async function browserBench(): Promise<BenchRow[]> {
  const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || true').toString().trim()
  const { child, db } = await startServer()
  const browser = await chromium.launch({
    executablePath: chromePath || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    if (NETWORK_ONLY) return await networkRows(browser, BASE, CPU_SLOWDOWN)
    const s = await starts(browser)
    const opened = await pages(browser)
    const rounds = await heap(browser)
    const wire = await networkRows(browser, BASE, CPU_SLOWDOWN)
    // Last: the console's queue grows the database by 10⁵ tasks.
    const queue = await consolePageRows(browser, BASE, db, DEMO_PASSWORD, CPU_SLOWDOWN)
    console.log(
      `(${RUNS} cold loads each; fresh home painted: ${s.fresh.map((l) => Math.round(l.home)).join(', ')} ms; ` +
        `second start: ${s.second.map((l) => Math.round(l.home)).join(', ')} ms)`,
    )
    return [...browserRows(s, opened, rounds), ...wire, ...queue]
  } finally {
    await browser.close()
    // The server bench may take the same port next: wait until this server has let it go.
    const exited = new Promise((r) =>
      child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r),
    )
    try {
      if (child.pid) process.kill(-child.pid)
    } catch {
      /* the server has already stopped */
    }
    await exited
    rmSync(db, { force: true })
  }
}

// The server figures come after the browser's, from a load generator in its own process.
const rows = await browserBench()
report(NETWORK_ONLY ? rows : [...rows, ...(await benchServer())])
