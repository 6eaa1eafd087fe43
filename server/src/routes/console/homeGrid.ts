// The home screen's navigation grid from the console: listed in the app's order, added, edited,
// moved and removed, each act logged. The app reads it with the launch configuration.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intOr, intParam, parse } from '../../lib/validate'
import { operatorPicture } from '../../lib/fields'
import { CONTACT, isLinkTarget, TARGET_WRONG } from '../../lib/linkTarget'
import { fullUrl } from '../../lib/urls'
import { GRID_NAME_MAX, GRID_SIZES, MAX_GRID } from '../../lib/gridRules'
import {
  gridEntries,
  gridEntryOf,
  moveGridEntry,
  NO_GRID,
  removeGridEntry,
  saveGridEntry,
} from '../../models/homeGrid'
import { act, changedFields } from './act'

/**
 * The same two limits feed both the check and its message, so the text can't drift from the rule.
 */
const { min, max } = GRID_SIZES
/**
 * Names, pictures and targets are trimmed before the length check, so a lone space counts as
 * empty. The target is either exactly the service entry's special word or a page of the app:
 * 'contact' passes, 'contactus' doesn't.
 */
const entryBody = z.object({
  id: intParam(0).default(0),
  name: z
    .string({ error: '请填写名称' })
    .trim()
    .min(1, '请填写名称')
    .max(GRID_NAME_MAX, `名称最多${GRID_NAME_MAX}个字，首页格子放不下更长的`),
  image: z.string({ error: '请上传图标' }).trim().min(1, '请上传图标').pipe(operatorPicture),
  size: intOr(GRID_SIZES.default, min, max, `图标大小应为${min}到${max}的整数`),
  path: z
    .string({ error: '请填写点击后打开的页面' })
    .trim()
    .min(1, '请填写点击后打开的页面')
    .max(300, '跳转地址太长')
    .refine((v) => v === CONTACT || isLinkTarget(v), TARGET_WRONG),
})
/**
 * An id below 1 gets the same message as an entry that doesn't exist.
 */
const entryId = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, NO_GRID) })
/**
 * A step is one place at a time: -1 towards the front, 1 towards the end. Anything else is
 * refused, so a longer way takes several requests, each with its own log row.
 */
const moveBody = entryId.extend({ by: z.union([z.literal(-1), z.literal(1)], { error: '参数错误' }) })

export default async function consoleHomeGrid(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'content' as const }
  // Builds an address just for paths that start with a slash; any other value gives an empty
  // string, and the preview stays blank.
  const pic = (p: string) => (/^\//.test(p) ? fullUrl(ctx.publicUrl, p) : '')

  app.get('/content/grid', { config }, async () => {
    const list = gridEntries(db)
    // The position comes from the place in the list and isn't stored. The bare image path stays
    // beside image_url, so the console can send the entry back as it got it.
    return ok({
      list: list.map((n, i) => ({ ...n, position: i + 1, image_url: pic(n.image) })),
      max: MAX_GRID,
    })
  })

  app.post('/content/grid/save', { config }, async (req, reply) => {
    const b = parse(entryBody, req.body, reply)
    if (!b) return reply
    const { id, ...fields } = b
    // Set inside act's callback, because act itself hands back just a refusal or nothing; for a
    // new entry the reply needs the id that saving gave it.
    let saved = id
    const refused = act(req, () => {
      // The old entry has to be read before the save overwrites it. For a new one it stays
      // undefined, and the log then takes the entry whole instead of the differences.
      const before = id ? gridEntryOf(db, id) : undefined
      const r = saveGridEntry(db, id, fields)
      if (typeof r === 'string') return r
      saved = r
      const after = gridEntryOf(db, r)!
      const logged = before ? changedFields(before, after) : { after }
      return { action: id ? 'grid.edit' : 'grid.add', kind: 'grid', recordId: r, ...logged }
    })
    return refused ? fail(refused) : ok({ id: saved }, id ? '已保存' : '已添加')
  })

  app.post('/content/grid/move', { config }, async (req, reply) => {
    const b = parse(moveBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // A move shifts a neighbour as well, so the log keeps the names of the whole grid before and
      // after, not just this entry's place.
      const before = gridEntries(db).map((x) => x.name)
      const r = moveGridEntry(db, b.id, b.by)
      if (typeof r === 'string') return r
      const after = gridEntries(db).map((x) => x.name)
      return {
        action: 'grid.move',
        kind: 'grid',
        recordId: b.id,
        before: { order: before },
        after: { order: after },
      }
    })
    return refused ? fail(refused) : ok(null, '顺序已调整')
  })

  app.post('/content/grid/remove', { config }, async (req, reply) => {
    const b = parse(entryId, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const before = gridEntryOf(db, b.id)
      // An entry that is missing and a removal that deletes nothing get the same answer. The row
      // is read first so that the log can still show what was removed.
      if (!before || !removeGridEntry(db, b.id)) return NO_GRID
      return { action: 'grid.remove', kind: 'grid', recordId: b.id, before }
    })
    return refused ? fail(refused) : ok(null, '已删除')
  })
}
