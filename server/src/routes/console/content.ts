// Content the app shows: the home screen's banners (in the configuration it loads at launch), help
// articles and single pages. Listed, added, edited, ordered and deleted here, each act logged.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { linkTargetField, operatorPicture } from '../../lib/fields'
import { fullUrl } from '../../lib/urls'
import { CONTACT } from '../../lib/linkTarget'
import { gridEntries } from '../../models/homeGrid'
import { stmt } from '../../lib/sql'
import { bannerOf, banners, moveBanner, NO_BANNER, removeBanner, saveBanner } from '../../models/banners'
import {
  addPage,
  APP_LINKED,
  editPage,
  NO_PAGE,
  pageRow,
  removePage,
  type PageRow,
} from '../../models/contentPages'
import { act, changedFields } from './act'

/**
 * An id of 0, also the default, means a new banner; the save route branches on it. The picture is
 * trimmed and must not be empty before operatorPicture looks at it, while a missing path becomes
 * an empty string.
 */
const bannerBody = z.object({
  id: intParam(0).default(0),
  title: text(30, '请填写标题'),
  image: z.string({ error: '请上传轮播图片' }).trim().min(1, '请上传轮播图片').pipe(operatorPicture),
  path: linkTargetField.default(''),
})
/**
 * An id outside the range gets the same answer as a banner that cannot be found.
 */
const bannerId = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, NO_BANNER) })
/**
 * One request moves a banner by exactly one place; a step of 0 or 2 is refused here.
 */
const moveBody = bannerId.extend({ by: z.union([z.literal(-1), z.literal(1)], { error: '参数错误' }) })

/**
 * The list selects every column it shows but not the body, which can run to 50000 characters; the
 * route for a single page returns it.
 */
const PAGES = {
  from: 'page t',
  select: 't.id, t.type, t.diyname, t.title, t.description, t.image, t.weigh, t.createtime',
  search: ['t.title', 't.description', 't.diyname'],
  // 0 help articles, 1 single pages.
  state: `CASE t.type WHEN 'help' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', weigh: 't.weigh', createtime: 't.createtime' },
  defaultSort: 'id',
}
/**
 * A body must hold something visible once tags, &nbsp; and white space are stripped:
 * "<p>&nbsp;</p>" leaves nothing and is refused, while a body with only an img tag passes the
 * second test. A short name is one letter plus 1 to 29 more characters, hence 2 to 30 in all, and
 * may also be empty.
 */
const pageBody = z.object({
  id: intParam(0).default(0),
  type: z.enum(['help', 'page'], { error: '请选择文章类型' }),
  title: text(60, '请填写标题'),
  description: text(100).default(''),
  image: z.union([z.literal(''), operatorPicture]).default(''),
  content: z
    .string({ error: '请填写正文' })
    .max(50000, '正文不能超过5万字')
    .refine((v) => v.replace(/<[^>]*>|&nbsp;|\s/g, '') !== '' || /<img\s/i.test(v), '请填写正文'),
  weigh: intParam(0, 999999, '排序应为0到999999的整数').default(0),
  diyname: z
    .string()
    .trim()
    .refine(
      (v) => v === '' || /^[a-z][a-z0-9_]{1,29}$/.test(v),
      '短名须为2-30位小写字母、数字或下划线，以字母开头',
    )
    .default(''),
})
const pageId = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, NO_PAGE) })

// The log tells a body by its length.
const shown = (p: PageRow) => ({ ...p, content: `${p.content.length}字` })
/** What an edit changed, the body included when only its words changed. */
function pageChange(before: PageRow, after: PageRow) {
  // Both sides are compared in their shortened form, so the full text never reaches the log.
  const d = changedFields<Record<string, unknown>>(shown(before), shown(after))
  // Two different bodies of 120 characters both read "120字" and would count as unchanged, so the
  // real texts are compared and the lengths are put in by hand. Before and after may then look
  // alike in the log.
  if (before.content !== after.content) {
    d.before.content = shown(before).content
    d.after.content = shown(after).content
  }
  return d
}

/**
 * The writing routes share one shape. The callback given to act does the work and returns either a
 * refusal text or the log entry; what act hands back is truthy only for a refusal and decides
 * between fail and ok.
 */
export default async function consoleContent(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'content' as const }
  // An empty path stays empty, so a record without a picture does not get the bare public address
  // as its picture.
  const pic = (p: string) => (p ? fullUrl(ctx.publicUrl, p) : '')

  app.get('/content/banners', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    // Banners are numbered over the whole list before the search narrows it, so a hit keeps its
    // real position, such as 4 of 6.
    const list = banners(db)
    // `of`: how many there are in all, whatever the search found.
    const all = list.map((b, i) => ({ ...b, position: i + 1, of: list.length, image_url: pic(b.image) }))
    // Both sides are lowercased, and title and path are searched as one joined string. An empty
    // keyword keeps the whole list.
    const word = q.keyword.toLowerCase()
    const hits = word ? all.filter((b) => `${b.title} ${b.path}`.toLowerCase().includes(word)) : all
    // Page 2 at 10 per page takes indexes 10 to 19. A page past the end gives an empty list, with
    // the total still counting the hits.
    const from = (q.page - 1) * q.per_page
    return ok({
      list: hits.slice(from, from + q.per_page),
      total: hits.length,
      page: q.page,
      per_page: q.per_page,
    })
  })

  // Where a banner may lead: the home grid's pages and the single pages, for the form's suggestions.
  app.get('/content/targets', { config }, async () => {
    // Entries without a path and the contact entry are left out. A path starting with "p" gains a
    // slash, so "pages/x" becomes "/pages/x"; others stay as they are.
    const grid = gridEntries(db)
      .filter((n) => n.path && n.path !== CONTACT)
      .map((n) => ({ name: n.name, path: n.path.startsWith('p') ? '/' + n.path : n.path }))
    // The short name is preferred in the link; when it is null or empty the id serves, as in
    // "/pages/page/page?id=7".
    const pages = stmt<[], { id: number; title: string; diyname: string | null }>(
      db,
      `SELECT id, title, diyname FROM page WHERE type = 'page' ORDER BY id`,
    )
      .all()
      .map((p) => ({
        name: `单页：${p.title}`,
        path: `/pages/page/page?${p.diyname ? `diyname=${p.diyname}` : `id=${p.id}`}`,
      }))
    return ok([...grid, ...pages])
  })

  app.post('/content/banners/save', { config }, async (req, reply) => {
    const b = parse(bannerBody, req.body, reply)
    if (!b) return reply
    const { id, ...fields } = b
    // Holds the edited id, or 0 until the callback puts in the new one; the reply needs it after
    // act has finished.
    let saved = id
    const refused = act(req, () => {
      // Read before saving, since the log compares the old row with the new.
      const before = id ? bannerOf(db, id) : undefined
      const r = saveBanner(db, id, fields)
      // A string is a refusal; otherwise the result is the banner's id.
      if (typeof r === 'string') return r
      saved = r
      // Read back, so the log holds the banner as stored rather than as sent.
      const after = bannerOf(db, r)!
      const logged = before ? changedFields(before, after) : { after }
      return { action: id ? 'banner.edit' : 'banner.add', kind: 'banner', recordId: r, ...logged }
    })
    return refused ? fail(refused) : ok({ id: saved }, id ? '已保存' : '已添加')
  })

  app.post('/content/banners/move', { config }, async (req, reply) => {
    const b = parse(moveBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // The order is logged as two lists of ids, so the old one must be taken before the move;
      // moveBanner returns the new one.
      const before = banners(db).map((x) => x.id)
      const r = moveBanner(db, b.id, b.by)
      if (typeof r === 'string') return r
      return {
        action: 'banner.move',
        kind: 'banner',
        recordId: b.id,
        before: { order: before },
        after: { order: r },
      }
    })
    return refused ? fail(refused) : ok(null, '顺序已调整')
  })

  app.post('/content/banners/remove', { config }, async (req, reply) => {
    const b = parse(bannerId, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // The row is fetched first because the log keeps it after the deletion. A banner not found
      // and a deletion that did nothing get the same answer.
      const before = bannerOf(db, b.id)
      if (!before || !removeBanner(db, b.id)) return NO_BANNER
      return { action: 'banner.remove', kind: 'banner', recordId: b.id, before }
    })
    return refused ? fail(refused) : ok(null, '已删除')
  })

  app.get('/content/pages', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<{ image: string; diyname: string | null }>(db, PAGES, q)
    // The other columns pass through by the spread; only the picture address and the fixed flag
    // are added.
    const list = page.list.map((r) => ({
      ...r,
      image_url: pic(r.image),
      // The app links to it by name: it stays.
      fixed: !!r.diyname && APP_LINKED.has(r.diyname),
    }))
    return ok({ ...page, list })
  })

  app.get('/content/pages/:id', { config }, async (req, reply) => {
    const p = parse(pageId, req.params, reply)
    if (!p) return reply
    const row = pageRow(db, p.id)
    return row ? ok({ ...row, image_url: pic(row.image) }) : fail(NO_PAGE)
  })

  app.post('/content/pages/save', { config }, async (req, reply) => {
    const b = parse(pageBody, req.body, reply)
    if (!b) return reply
    // The short name is split off so that editPage never receives it: it is given only when a page
    // is added, and an edit that sends another one leaves it unchanged without a message.
    const { id, diyname, ...fields } = b
    // Only single pages have short names; help articles are opened by id.
    const name = fields.type === 'page' ? diyname : ''
    let saved = id
    const refused = act(req, () => {
      const before = id ? pageRow(db, id) : undefined
      if (id) {
        if (!before) return NO_PAGE
        // The type is settled when the page is added, because the short name depends on it.
        if (before.type !== fields.type) return '文章类型不能修改'
        const r = editPage(db, id, fields)
        // editPage returns something only when it refuses, whereas addPage returns either a text
        // or the new id, hence the two different tests.
        if (r) return r
      } else {
        const r = addPage(db, fields, name)
        if (typeof r === 'string') return r
        saved = r
      }
      const after = pageRow(db, saved)!
      // An edit logs its differences, an addition the whole row; in both the body appears only as
      // its length.
      const logged = before ? pageChange(before, after) : { after: shown(after) }
      return { action: id ? 'page.edit' : 'page.add', kind: 'page', recordId: saved, ...logged }
    })
    return refused ? fail(refused) : ok({ id: saved }, id ? '已保存' : '已添加')
  })

  app.post('/content/pages/remove', { config }, async (req, reply) => {
    const b = parse(pageId, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // Must come before removePage, as the row is gone afterwards. If there was none, the guard
      // below skips shown.
      const before = pageRow(db, b.id)
      const r = removePage(db, b.id)
      if (r) return r
      return { action: 'page.remove', kind: 'page', recordId: b.id, before: before && shown(before) }
    })
    return refused ? fail(refused) : ok(null, '已删除')
  })
}
