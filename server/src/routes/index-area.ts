// /api/index/...: configuration, content pages, the update check, home data, categories, city look-up.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok, fail } from '../lib/reply'
import { numParam, optionalInt, text } from '../lib/validate'
import { cached } from '../lib/tableCache'
import { stmt } from '../lib/sql'
import { expandBase, fullUrl } from '../lib/urls'
import { compareVersions, parseVersion } from '../lib/version'
import { approvedTotals, NEWEST, taskPage } from '../models/taskList'
import { openShops } from '../models/shop'
import { filterMenus } from '../models/browse'
import { router } from '../lib/router'

interface CategoryRow {
  id: number
  pid: number
  level: number
  name: string
}
// Each node is also in picker form (label, value, children), so either kind of reader can use it.
interface CategoryNode {
  id: number
  name: string
  childlist: CategoryNode[]
  label: string
  value: number
  children: CategoryNode[]
}
interface VersionRow {
  version: string
  downloadurl: string
  enforce: number
  shichang: number
  shichangurl: string
  log: string
  checksum: string
  signature: string
}
interface CityRow {
  name: string
  province: string
  lng: number
  lat: number
}

const pageQuery = z.object({ id: optionalInt(1), diyname: text(50).optional() })
const versionBody = z.object({
  platform: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.enum(['android', 'ios'])),
  version: z
    .string()
    .refine((v) => parseVersion(v) !== null)
    .transform((v) => parseVersion(v)!),
})
const cityQuery = z.object({ lng: numParam(-180, 180), lat: numParam(-90, 90) })

/** Beyond this distance from every known city the position is not placed in any. */
const MAX_CITY_KM = 800

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

export default async function indexArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  app.get('/api/index/config', async () => {
    const config = cached(db, 'setting', 'config', () => {
      const row = stmt<[string], { value: string }>(db, 'SELECT value FROM setting WHERE name = ?').get(
        'config',
      )
      return row ? expandBase(JSON.parse(row.value) as unknown, ctx.publicUrl) : null
    })
    return config ? ok(config) : fail('系统配置缺失')
  })

  route.get('/api/index/page', { query: pageQuery }, async ({ query: q }) => {
    const cols = 'id, type, diyname, title, image, content, createtime'
    const row =
      typeof q.id === 'number'
        ? stmt(db, `SELECT ${cols} FROM page WHERE id = ?`).get(q.id)
        : q.diyname
          ? stmt(db, `SELECT ${cols} FROM page WHERE diyname = ?`).get(q.diyname)
          : undefined
    if (!row) return fail('页面不存在')
    const page = row as { image: string }
    return ok({ ...page, image: fullUrl(ctx.publicUrl, page.image) })
  })

  route.post('/api/index/checkVersion', { body: versionBody }, async ({ body: b }) => {
    const newer = stmt<[string], VersionRow>(
      db,
      'SELECT version, downloadurl, enforce, shichang, shichangurl, log, checksum, signature FROM app_version WHERE platform = ?',
    )
      .all(b.platform)
      .map((r) => ({ ...r, parts: parseVersion(r.version) }))
      .filter(
        (r): r is VersionRow & { parts: number[] } => !!r.parts && compareVersions(r.parts, b.version) > 0,
      )
      .sort((x, y) => compareVersions(y.parts, x.parts))
    const latest = newer[0]
    if (!latest) return { code: 0, msg: '当前已是最新版本', log: '', shichang: 0, data: null }
    return {
      code: 1,
      msg: '发现新版本',
      log: latest.log,
      shichang: latest.shichang,
      data: {
        downloadurl: expandBase(latest.downloadurl, ctx.publicUrl),
        // Skipping past a mandatory release keeps the update mandatory.
        enforce: newer.some((r) => r.enforce) ? 1 : 0,
        shichangurl: latest.shichangurl,
        version: latest.version,
        // The phone applies a resource bundle only when it matches both.
        checksum: latest.checksum,
        signature: latest.signature,
      },
    }
  })

  app.get('/api/index/index', async () => {
    const task = await taskPage(db, {}, NEWEST, 1, 10)
    const nominateList = await taskPage(db, { type_id: 2 }, NEWEST, 1, 5)
    const shop = openShops(db, ctx.publicUrl, 1, 10)
    const totals = approvedTotals(db)
    return ok({
      task,
      shop,
      nominateList,
      shopNums: shop.total,
      taskNums: totals.count,
      totalAmount: (totals.bountyCents / 100 / 10000).toFixed(1),
    })
  })

  const categories = () =>
    cached(db, 'category', 'all', () =>
      stmt<[], CategoryRow>(db, 'SELECT id, pid, level, name FROM category ORDER BY weigh DESC, id').all(),
    )

  app.get('/api/index/get_category', async () =>
    ok(
      categories()
        .filter((c) => c.level === 1)
        .map(({ id, name }) => ({ id, name })),
    ),
  )

  app.get('/api/index/get_all_category', async () => {
    const tree = cached(db, 'category', 'tree', () => {
      const nodes = new Map<number, CategoryNode>()
      for (const c of categories()) {
        const childlist: CategoryNode[] = []
        nodes.set(c.id, {
          id: c.id,
          name: c.name,
          childlist,
          label: c.name,
          value: c.id,
          children: childlist,
        })
      }
      const roots: CategoryNode[] = []
      for (const c of categories()) (c.pid ? nodes.get(c.pid)?.childlist : roots)?.push(nodes.get(c.id)!)
      return roots
    })
    return ok(tree)
  })

  route.get('/api/index/city', { query: cityQuery }, async ({ query: q }) => {
    const cities = cached(db, 'city', 'all', () =>
      stmt<[], CityRow>(db, 'SELECT name, province, lng, lat FROM city').all(),
    )
    let best: CityRow | undefined
    let bestKm = Infinity
    for (const c of cities) {
      const km = distanceKm(q.lat, q.lng, c.lat, c.lng)
      if (km < bestKm) [best, bestKm] = [c, km]
    }
    if (!best || bestKm > MAX_CITY_KM) return fail('未能识别所在城市')
    return ok({ city: best.name, province: best.province, distance: Math.round(bestKm * 10) / 10 })
  })

  // The filter bar of the task hall and the provider directory.
  app.get('/api/index/new_get_user_filter', async () => ok(filterMenus(db)))
}
