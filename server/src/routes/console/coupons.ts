// Mall coupons: listed with how many were drawn and used, issued with their limits and validity,
// stopped or resumed, and given to one user, who finds it among the app's own coupons.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, numberText, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { MOBILE_RE } from '../../lib/fields'
import { yuan } from '../../lib/money'
import { couponRecord, couponRow, drawCoupon, type CouponRow } from '../../models/coupon'
import { addCoupon, editCoupon, setIssuing } from '../../models/couponAdmin'
import { notifyUser } from '../../models/notice'
import { act, changedFields } from './act'
import { money, whole } from './amounts'

// 0 issuing, 1 stopped, 2 drawn out, 3 ended.
const STATE = `CASE WHEN t.online = 0 THEN 1 WHEN t.endtime <= unixepoch() THEN 3
  WHEN t.received_num >= t.give_num THEN 2 ELSE 0 END`

/**
 * The state expression is used both as a column and as the filter, so the two cannot disagree. Its
 * cases are tried in order: a stopped coupon reads 1 even if it has also ended or been drawn out.
 */
const SPEC = {
  from: 'coupon t',
  select: `t.*, ${STATE} AS state,
    (SELECT COUNT(*) FROM user_coupon u WHERE u.coupon_id = t.id AND u.is_used = 2) AS used_num`,
  search: ['t.name'],
  state: STATE,
  date: 't.createtime',
  sorts: { id: 't.id', weigh: 't.weigh', received_num: 't.received_num', endtime: 't.endtime' },
  defaultSort: 'id',
}

/**
 * Starts at 1, so a time of 0 is refused with the message asking for a choice.
 */
const unix = (label: string) => intParam(1, 4102444800, `请选择${label}`)

/**
 * The value stays text here because its meaning depends on the type. Days and start time default
 * to 0, as each is needed in one mode only; checkTerms asks for the right one.
 */
const fields = z.object({
  name: text(30, '请填写优惠券名称'),
  result: z.union([z.literal(0), z.literal(1)], { error: '请选择优惠券类型' }),
  money: money('使用门槛'),
  /** Yuan off (kind 1) or the rate before 折 (kind 0, one decimal). */
  number: numberText,
  allow_num: whole('每人限领', 1, 100),
  give_num: whole('发放总量', 1, 1000000),
  mode: z.enum(['fixation', 'period'], { error: '请选择有效期方式' }),
  use_days: intParam(0, 3650).default(0),
  begintime: intParam(0, 4102444800).default(0),
  endtime: unix('截止时间'),
  weigh: whole('排序', 0, 9999),
})
type Fields = z.infer<typeof fields>

/**
 * Holds the rules that need two fields at once. The value against the threshold and the limit per
 * user against the total are not tested here.
 */
function checkTerms(b: Fields, ctx: z.RefinementCtx) {
  const issue = (message: string) => ctx.addIssue({ code: 'custom', message })
  // The pattern limits the digits, and the number test then catches what it lets through, such as
  // "0.00".
  if (b.result === 1 && !(/^\d{1,7}(\.\d{1,2})?$/.test(b.number) && Number(b.number) >= 0.01))
    issue('减免金额应为金额，最多两位小数，至少0.01元')
  // One digit and at most one decimal: "8.5" passes, "10" and "8.55" fail the pattern, and "0.0"
  // fails the lower bound.
  if (b.result === 0 && !(/^\d(\.\d)?$/.test(b.number) && Number(b.number) >= 0.1))
    issue('折扣应为0.1到9.9折，最多一位小数')
  if (b.mode === 'fixation' && b.use_days < 1) issue('领取后有效天数应为1到3650的整数')
  if (b.mode === 'period' && b.begintime < 1) issue('请选择有效期开始时间')
}
/** The typed yuan or rate as the stored whole `amount`. */
const withAmount = <T extends Fields>({ number, ...b }: T) => ({
  ...b,
  amount: b.result === 1 ? Math.round(Number(number) * 100) : Math.round(Number(number) * 10),
})

/**
 * The check must run before the transform, which replaces number with amount: "20" yuan becomes
 * 2000, a rate of "8.5" becomes 85. Rounding is needed because 1.15 * 100 gives 114.99999999999999
 * in floating point.
 */
const addBody = fields.superRefine(checkTerms).transform(withAmount)
/**
 * The id is added first, since the schema is no longer a plain object that can be extended once
 * transformed.
 */
const editBody = fields
  .extend({ id: intParam(1, Number.MAX_SAFE_INTEGER, '优惠券不存在') })
  .superRefine(checkTerms)
  .transform(withAmount)

const idBody = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, '优惠券不存在') })
const issuingBody = idBody.extend({ on: z.boolean() })
const grantBody = idBody.extend({
  user: text(20, '请填写用户编号或手机号'),
  reason: text(200).default(''),
})

/**
 * The columns that the list query selects or computes on top of the stored coupon.
 */
type ListRow = CouponRow & { state: number; used_num: number; createtime: number }

export default async function consoleCoupons(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'coupons' as const }

  // The list speaks yuan and the texts the app builds, beside the stored terms.
  const record = (c: ListRow) => {
    // Used only for its number text, which turns the stored amount back into what was typed: 2000
    // into "20" yuan, or 85 into "8.5".
    const shown = couponRecord(c, null, db)
    return {
      id: c.id,
      name: c.name,
      result: c.result,
      money: yuan(c.money),
      number: shown.result_data.number,
      allow_num: c.allow_num,
      give_num: c.give_num,
      received_num: c.received_num,
      used_num: c.used_num,
      mode: c.mode,
      use_days: c.use_days,
      begintime: c.begintime,
      endtime: c.endtime,
      online: c.online,
      weigh: c.weigh,
      state: c.state,
      createtime: c.createtime,
    }
  }
  // What the log keeps of a coupon: its stored terms.
  const logged = (c: CouponRow | undefined) => c && { ...c }

  app.get('/coupons', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<ListRow>(db, SPEC, q)
    return ok({ ...page, list: page.list.map(record) })
  })

  app.post('/coupons/add', { config }, async (req, reply) => {
    const b = parse(addBody, req.body, reply)
    if (!b) return reply
    // Set inside the callback, so that the reply can carry the new id once act is done.
    let id = 0
    const refused = act(req, () => {
      const r = addCoupon(db, b)
      if (typeof r === 'string') return r
      id = r
      return { action: 'coupon.add', kind: 'coupon', recordId: id, after: logged(couponRow(db, id)) }
    })
    return refused ? fail(refused) : ok({ id }, '已发布')
  })

  // Corrections: the model keeps what drawn tickets were given; the log keeps only what changed.
  app.post('/coupons/edit', { config }, async (req, reply) => {
    const b = parse(editBody, req.body, reply)
    if (!b) return reply
    const { id, ...f } = b
    let changed = false
    const refused = act(req, () => {
      // A string is a refusal; otherwise the result holds the coupon before and after the edit.
      const r = editCoupon(db, id, f)
      if (typeof r === 'string') return r
      const d = changedFields({ ...r.before }, { ...r.after })
      // Decided before the type is added below, so an entry is written only for a real change.
      changed = Object.keys(d.after).length > 0
      // A value reads as yuan or as a rate only beside its type.
      if ('amount' in d.after && !('result' in d.after)) {
        // Changing a rate from 8 to 7.5 alone would log 80 and 75, which could also be read as
        // cents; type 0 beside them settles it.
        d.before.result = r.before.result
        d.after.result = r.after.result
      }
      // An empty array means success with nothing to log, as opposed to a string, which refuses.
      return changed ? { action: 'coupon.edit', kind: 'coupon', recordId: id, ...d } : []
    })
    return refused ? fail(refused) : ok(null, changed ? '已保存' : '没有修改')
  })

  app.post('/coupons/issuing', { config }, async (req, reply) => {
    const b = parse(issuingBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // Taken before the switch, as setIssuing returns the coupon in its new state.
      const before = couponRow(db, b.id)
      const r = setIssuing(db, b.id, b.on)
      if (typeof r === 'string') return r
      const action = b.on ? 'coupon.start' : 'coupon.stop'
      return { action, kind: 'coupon', recordId: b.id, before: logged(before), after: logged(r) }
    })
    return refused ? fail(refused) : ok(null, b.on ? '已恢复发放' : '已停止发放')
  })

  // Given as if the user drew it: the same limits (total, per user, issuing, end of the offer).
  app.post('/coupons/grant', { config }, async (req, reply) => {
    const b = parse(grantBody, req.body, reply)
    if (!b) return reply
    // The mobile pattern is tried first, so a number that fits it is looked up as a mobile and
    // never as an id.
    const byMobile = MOBILE_RE.test(b.user)
    // Input that is not 1 to 11 digits skips the query. The column is one of two fixed names and
    // the typed value is bound as a parameter; a frozen account gets the same answer as a missing
    // one.
    const u = /^\d{1,11}$/.test(b.user)
      ? stmt<[string | number], { id: number; nickname: string }>(
          db,
          `SELECT id, nickname FROM user WHERE ${byMobile ? 'mobile' : 'id'} = ? AND status = 'normal' LIMIT 1`,
        ).get(byMobile ? b.user : Number(b.user))
      : undefined
    if (!u) return fail('没有这个用户，或该用户已冻结')
    const refused = act(req, () => {
      // Read before the draw for the old count. It is used only after the draw succeeded, when the
      // coupon is known to exist.
      const before = couponRow(db, b.id)
      const r = drawCoupon(db, u.id, b.id)
      // Returning here keeps a refused grant from sending the notice below.
      if (r) return r
      notifyUser(db, u.id, {
        title: '您收到一张优惠券',
        content: `平台向您发放了优惠券「${before!.name}」，可在“我的优惠券”中查看。`,
        kind: 'coupon',
        recordId: b.id,
      })
      // The entry names the user and the drawn count on both sides, for example 3 before and 4
      // after, with the count read again once the draw is done.
      return {
        action: 'coupon.grant',
        kind: 'coupon',
        recordId: b.id,
        before: { user_id: u.id, received_num: before!.received_num },
        after: { user_id: u.id, received_num: couponRow(db, b.id)!.received_num },
        reason: b.reason,
      }
    })
    // A user without a nickname is named by id instead.
    return refused ? fail(refused) : ok(null, `已发放给 ${u.nickname || '用户' + u.id}`)
  })
}
