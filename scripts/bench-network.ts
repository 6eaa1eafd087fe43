// Figures of the wire: what a fresh start sends compressed, the home screen's pictures, and cold starts
// on a slow 3G line (400 ms, 400 kbit/s both ways) with the phone's CPU (4x slow-down).
import type { Browser, Page } from 'playwright-core'
import type { BenchRow } from './bench-rows'

const KB = 1024
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const RUNS = 3
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

type Open = () => Promise<{ page: Page; close: () => Promise<void> }>

async function slow3g(page: Page, cpu: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/** Milliseconds from navigation until `ready` holds in the page. */
async function timeTo(page: Page, url: string, ready: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(ready, null, { timeout: 30000, polling: 50 })
  return page.evaluate(() => performance.now())
}

const HOME_READY = () => performance.getEntriesByName('home-data-painted').length > 0
const TASK_READY = () =>
  !!document.querySelector('.page-host[data-route="/pages/index/gysDetail"] .gys-head__title')?.textContent?.trim()

/** Bytes on the wire before the first paint (compressed, as sent) and the home screen's pictures. */
async function wire(open: Open, base: string) {
  const beforePaint: number[] = []
  const pictures: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { page, close } = await open()
    await timeTo(page, base + '/', HOME_READY)
    await page.waitForLoadState('networkidle')
    const m = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const pic = /\.(?:png|jpe?g|webp|avif|gif|svg)(?:\?|$)/
      return {
        beforePaint:
          nav.transferSize + res.filter((r) => r.startTime < fcp).reduce((n, r) => n + r.transferSize, 0),
        pictures: res.filter((r) => pic.test(r.name)).reduce((n, r) => n + r.transferSize, 0),
      }
    })
    beforePaint.push(m.beforePaint)
    pictures.push(m.pictures)
    await close()
  }
  return { beforePaint: median(beforePaint), pictures: median(pictures) }
}

export async function networkRows(browser: Browser, base: string, cpu: number): Promise<BenchRow[]> {
  const open: Open = async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    await ctx.addInitScript('window.__name = (f) => f')
    const page = await ctx.newPage()
    return { page, close: () => ctx.close() }
  }
  const w = await wire(open, base)
  const home = (await (await fetch(base + '/api/index/index')).json()) as {
    data?: { task?: { data?: Array<{ id: number }> } }
  }
  const taskId = home.data?.task?.data?.[0]?.id ?? 1
  const cold = async (url: string, ready: () => boolean) => {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { page, close } = await open()
      await slow3g(page, cpu)
      times.push(await timeTo(page, url, ready))
      await close()
    }
    return median(times)
  }
  const start = await cold(base + '/', HOME_READY)
  const deep = await cold(`${base}/#/pages/index/gysDetail?id=${taskId}`, TASK_READY)
  const row = (figure: string, value: number, unit: string, budget: string, pass: boolean): BenchRow => ({
    figure,
    value: Math.round(value * 10) / 10,
    unit,
    budget,
    pass,
  })
  return [
    row(
      'bytes on the wire before first paint (as sent)',
      w.beforePaint / KB,
      'KB',
      '≤ 70 KB',
      w.beforePaint / KB <= 70,
    ),
    row("home screen's pictures on the wire", w.pictures / KB, 'KB', '≤ 150 KB', w.pictures / KB <= 150),
    row(`slow 3G cold start to home data painted, ${cpu}x`, start, 'ms', '≤ 3000 ms', start <= 3000),
    row(`slow 3G cold deep link to the task's data, ${cpu}x`, deep, 'ms', '≤ 4000 ms', deep <= 4000),
  ]
}
