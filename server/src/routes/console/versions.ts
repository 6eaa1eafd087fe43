// App releases per platform: what the phone's update check offers. Added, edited and withdrawn here.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import {
  addVersion,
  editVersion,
  removeVersion,
  versionFields,
  versionRow,
  type VersionRow,
} from '../../models/appVersion'
import { act } from './act'

const SPEC = {
  from: 'app_version t',
  select:
    't.id, t.platform, t.version, t.downloadurl, t.enforce, t.shichang, t.shichangurl, t.log, t.checksum, t.createtime',
  search: ['t.version', 't.log'],
  // 0 android, 1 ios.
  state: `CASE t.platform WHEN 'android' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime' },
  defaultSort: 'id',
}

const saveBody = versionFields
  .omit({ checksum: true, signature: true })
  .extend({ id: intParam(0).default(0) })
const idBody = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, '版本不存在') })

// The log keeps what an operator sees, not the bundle's signature.
const shown = (v: VersionRow | undefined) => {
  if (!v) return undefined
  return { ...v, signature: v.signature ? '(已签名)' : '' }
}

export default async function consoleVersions(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'versions' as const }

  app.get('/versions', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    return ok(tablePage<VersionRow>(db, SPEC, q))
  })

  app.post('/versions/save', { config }, async (req, reply) => {
    const b = parse(saveBody, req.body, reply)
    if (!b) return reply
    const { id, ...fields } = b
    let saved = id
    const refused = act(req, () => {
      const before = id ? versionRow(db, id) : undefined
      if (id) {
        const r = editVersion(db, id, fields)
        if (r) return r
      } else {
        const r = addVersion(db, { ...fields, checksum: '', signature: '' })
        if (typeof r === 'string') return r
        saved = r
      }
      return {
        action: id ? 'version.edit' : 'version.add',
        kind: 'app_version',
        recordId: saved,
        before: shown(before),
        after: shown(versionRow(db, saved)),
      }
    })
    return refused ? fail(refused) : ok({ id: saved }, id ? '已保存' : '已发布')
  })

  app.post('/versions/remove', { config }, async (req, reply) => {
    const b = parse(idBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const before = versionRow(db, b.id)
      if (!before || !removeVersion(db, b.id)) return '版本不存在'
      return { action: 'version.remove', kind: 'app_version', recordId: b.id, before: shown(before) }
    })
    return refused ? fail(refused) : ok(null, '已删除')
  })
}
