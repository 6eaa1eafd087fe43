// Renders the app's pictures from the SVG sources in scripts/art/ to PNG.
// Usage: npx tsx scripts/draw-pictures.ts [part-of-path ...]  (no argument: every picture)
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { pictures } from './art/catalogue'

/**
 * Output paths resolve against the folder above scripts, so the working directory has no effect on
 * where pictures land.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const filters = process.argv.slice(2)
/**
 * An argument is a plain, case-sensitive substring of the output path, and one match is enough.
 */
const chosen = pictures().filter((p) => filters.length === 0 || filters.some((f) => p.out.includes(f)))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of chosen) {
    // Without a g flag only the first svg tag, the root, is resized. Its own width and height go
    // first, since a repeated attribute would be invalid; the leading \s in the pattern leaves
    // stroke-width alone.
    const svg = p.svg.replace(/<svg\b([^>]*)>/, (tag, attrs: string) => {
      const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '')
      return `<svg width="${p.width}" height="${p.height}"${rest}>`
    })
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    )
    // A screenshot taken before the fonts have loaded could show text in a fallback face.
    await page.evaluate(() => document.fonts.ready)
    const path = resolve(root, p.out)
    mkdirSync(dirname(path), { recursive: true })
    await page.screenshot({
      path,
      omitBackground: !p.opaque,
      clip: { x: 0, y: 0, width: p.width, height: p.height },
    })
  }
  console.log(`drew ${chosen.length} pictures`)
} finally {
  await browser.close()
}
