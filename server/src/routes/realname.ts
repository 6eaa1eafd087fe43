// /api/user/getRealnameInfo and /api/user/addRealname: real-name records and their review.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { stmt } from '../lib/sql'
import { idempotent } from '../lib/idempotency'
import { storedPath } from '../lib/fields'
import { makePrivate, viewUrl } from '../lib/uploads'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

const PICTURES = ['card_front_side', 'card_back_dside', 'validation_img'] as const
type Picture = (typeof PICTURES)[number]

interface RealnameRow extends Record<Picture, string> {
  id: number
  realname: string
  card_number: string
  status: number
  reason: string
}

const TAKEN = '该证件号已被其他账号认证或正在审核中'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character resident identity number with a valid birth date and check character. */
export function isIdNumber(v: string): boolean {
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const [y, m, d] = [v.slice(6, 10), v.slice(10, 12), v.slice(12, 14)].map(Number)
  const born = new Date(Date.UTC(y, m - 1, d))
  if (born.getUTCFullYear() !== y || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false
  if (y < 1900 || born.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  return CHECK[sum % 11] === v[17]
}

const picture = (msg: string) => z.string({ error: msg }).trim().min(1, msg).max(300)
const addBody = z.object({
  realname: z
    .string({ error: '请输入真实姓名' })
    .trim()
    .min(1, '请输入真实姓名')
    .regex(/^[\u4e00-\u9fa5·A-Za-z ]{2,30}$/, '请输入正确的真实姓名'),
  card_number: z
    .string({ error: '请输入证件号' })
    .trim()
    .min(1, '请输入证件号')
    .transform((v) => v.toUpperCase())
    .refine(isIdNumber, '证件号码不正确'),
  card_front_side: picture('请上传身份证正面照'),
  card_back_dside: picture('请上传身份证反面照'),
  validation_img: picture('请上传持证验证图片'),
})

export default async function realnameArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const recordOf = (userId: number) =>
    stmt<[number], RealnameRow>(db, 'SELECT * FROM realname WHERE user_id = ?').get(userId)
  // One person, one account: a number verified or under review for someone else is taken.
  const takenElsewhere = (cardNumber: string, userId: number) =>
    !!stmt(db, 'SELECT 1 FROM realname WHERE card_number = ? AND user_id <> ? AND status IN (0, 1)').get(
      cardNumber,
      userId,
    )

  route.post('/api/user/getRealnameInfo', { user: true }, async ({ me }) => {
    const r = recordOf(me.id)
    const empty = Object.fromEntries(
      PICTURES.flatMap((p) => [
        [p, ''],
        [`${p}_format`, ''],
      ]),
    )
    if (!r) return ok({ status: null, realname: '', card_number: '', ...empty })
    const pictures = Object.fromEntries(
      PICTURES.flatMap((p) => [
        [p, r[p]],
        [`${p}_format`, viewUrl(ctx, r[p])],
      ]),
    )
    return ok({
      status: r.status,
      reason: r.reason,
      realname: r.realname,
      card_number: r.card_number,
      ...pictures,
    })
  })

  route.post(
    '/api/user/addRealname',
    idempotent(),
    { user: true, body: addBody },
    async ({ me, body: b }) => {
      const last = recordOf(me.id)
      if (last?.status === 0) return fail('资料正在审核中，请耐心等待')
      if (last?.status === 1) return fail('您已通过实名认证')
      const by = { db, base: ctx.publicUrl, userId: me.id }
      const given = PICTURES.map((p) => storedPath(by, b[p], { orPrivate: true }))
      if (given.some((p) => !p)) return fail('图片地址无效，请重新上传')
      if (takenElsewhere(b.card_number, me.id)) return fail(TAKEN)
      // Identity pictures leave the public folder before the record names them.
      const moved = new Map<string, string | null>()
      for (const p of new Set(given as string[])) moved.set(p, await makePrivate(db, ctx, p))
      const paths = given.map((p) => moved.get(p!))
      if (paths.some((p) => !p)) return fail('图片地址无效，请重新上传')
      const now = nowSec()
      const saved = db.transaction(() => {
        // Checked again here: another account may have sent the same number meanwhile.
        if (takenElsewhere(b.card_number, me.id)) return false
        stmt(
          db,
          `INSERT INTO realname (user_id, realname, card_number, card_front_side, card_back_dside, validation_img, status,
         createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET realname = excluded.realname, card_number = excluded.card_number,
         card_front_side = excluded.card_front_side, card_back_dside = excluded.card_back_dside,
         validation_img = excluded.validation_img, status = 0, reason = '', updatetime = excluded.updatetime`,
        ).run(me.id, b.realname, b.card_number, paths[0], paths[1], paths[2], now, now)
        return true
      })()
      if (!saved) return fail(TAKEN)
      return ok(null, '提交成功，请等待审核')
    },
  )
}
