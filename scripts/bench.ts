// Prints the app's size and speed figures against their budgets. Run after `vite build` (npm run bench).
import { spawn, execSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'

const BUDGET_JS_KB = 90
const BUDGET_HEAP = 0.1
const PORT = 8390
const BASE = `http://127.0.0.1:${PORT}`
const RUNS = 5

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const gz = (file: string) => gzipSync(readFileSync('dist/' + file)).length
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function sizes() {
  const html = readFileSync('dist/index.html', 'utf8')
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''))
  const js = [...refs(/<script[^>]+src="([^"]+)"/g), ...refs(/rel="modulepreload"[^>]*href="([^"]+)"/g)]
  const css = refs(/rel="stylesheet"[^>]*href="([^"]+)"/g)
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; css?: string[] }
  >
  const pages = Object.entries(manifest)
    .filter(([src]) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(src))
    .map(([src, m]) => ({ src, bytes: gz(m.file) + (m.css ?? []).reduce((n, c) => n + gz(c), 0) }))
    .sort((a, b) => b.bytes - a.bytes)
  return {
    js: js.reduce((n, f) => n + gz(f), 0),
    css: css.reduce((n, f) => n + gz(f), 0),
    largest: pages[0],
    pageCount: pages.length,
  }
}

async function startServer() {
  const db = `/tmp/ostrel-bench-${process.pid}.db`
  rmSync(db, { force: true })
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DB_FILE: db, OSTREL_TEST: '1', PUBLIC_URL: BASE },
    stdio: 'ignore',
    detached: true,
  })
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE + '/api/index/config')).ok) return { child, db }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

async function firstRender(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(BASE + '/', { waitUntil: 'commit' })
  await page.locator('.task-card').first().waitFor({ timeout: 30000 })
  return page.evaluate(() => performance.now())
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** Opens a page from the home screen and goes back, as a user would. */
async function openAndClose(page: Page, opener: string): Promise<boolean> {
  const before = await page.locator('.page-host').count()
  await page
    .locator('.page-host:visible ' + opener)
    .first()
    .click()
  try {
    await page.waitForFunction((n) => document.querySelectorAll('.page-host').length > n, before, {
      timeout: 3000,
    })
  } catch {
    return false
  }
  await page.waitForTimeout(150)
  await page.evaluate(() => history.back())
  await page.waitForFunction((n) => document.querySelectorAll('.page-host').length === n, before)
  return true
}

async function main() {
  const s = sizes()
  const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || true').toString().trim()
  const { child, db } = await startServer()
  const browser = await chromium.launch({ executablePath: chromePath || '/usr/bin/chromium' })
  const viewport = { width: 390, height: 844 }
  try {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport })
      times.push(await firstRender(await ctx.newPage()))
      await ctx.close()
    }

    const ctx = await browser.newContext({ viewport })
    const page = await ctx.newPage()
    await page.goto(BASE + '/')
    await page.locator('.task-card').first().waitFor()
    const openers = [
      '.home-head__city',
      '.home-section__more',
      '.home-search__box',
      '.task-card',
      '.shop-card',
    ]
    // Warm up with one round of 30 first, so that loaded code and the engine's compiled code are not counted as a leak.
    const usable: string[] = []
    for (const o of openers) if (await openAndClose(page, o)) usable.push(o)
    for (let i = 0; i < 30; i++) await openAndClose(page, usable[i % usable.length])
    const start = await heap(page)
    for (let i = 0; i < 30; i++) await openAndClose(page, usable[i % usable.length])
    const end = await heap(page)
    await ctx.close()

    const growth = (end - start) / start
    const jsOk = s.js / 1024 <= BUDGET_JS_KB
    const heapOk = growth <= BUDGET_HEAP
    console.log(`initial JavaScript (gzip): ${kb(s.js)}   budget ${BUDGET_JS_KB} KB  ${jsOk ? 'ok' : 'OVER'}`)
    console.log(`initial CSS (gzip):        ${kb(s.css)}`)
    console.log(
      `largest page chunk (gzip): ${kb(s.largest?.bytes ?? 0)}  ${s.largest?.src ?? '-'}  (${s.pageCount} pages)`,
    )
    console.log(
      `home first render with data, 4x CPU slow-down: median ${median(times).toFixed(0)} ms  (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    )
    console.log(
      `JS heap: ${kb(start)} at start, ${kb(end)} after opening and closing 30 pages (${usable.join(' ')}): ${(growth * 100).toFixed(1)}%  budget 10%  ${heapOk ? 'ok' : 'OVER'}`,
    )
    process.exitCode = jsOk && heapOk ? 0 : 1
  } finally {
    await browser.close()
    if (child.pid) process.kill(-child.pid)
    rmSync(db, { force: true })
  }
}

await main()
