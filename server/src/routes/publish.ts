// Task forms: publishing a task (into review), and the quote on a task or the hire of a provider.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, wholeOr } from '../lib/validate'
import { stmt } from '../lib/sql'
import { idempotent } from '../lib/idempotency'
import { IN_WORKER } from '../lib/forward'
import { batchedWrite } from '../lib/writeBatch'
import { amountCents, storedPath, storedPaths } from '../lib/fields'
import { placeQuote } from '../models/quote'
import { deleteTask, ownTaskRefusal } from '../models/ownTasks'
import { sendMessage } from '../models/chat'
import { yuan } from '../lib/money'
import { paragraphs } from '../lib/html'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

/** Project modes of the publishing form; `value` is the task's `type_id`. */
export const TASK_TYPES = [
  { label: '悬赏模式', value: 1 },
  { label: '雇佣模式', value: 2 },
  { label: '招标模式', value: 3 },
]
const MAX_PICTURES = 5
const DEFAULT_DAYS = 30

// Over-long values get the field's own message, as the form shows it.
const req = (msg: string, max: number, label: string) =>
  z.string({ error: msg }).trim().min(1, msg).max(max, `${label}最多${max}个字`)
const opt = (max: number, label: string) => z.string().trim().max(max, `${label}最多${max}个字`).default('')

const taskBody = z.object({
  title: req('标题必须填写', 60, '需求标题'),
  bounty: req('金额必须填写', 20, '项目金额'),
  show_cash: opt(20, '项目金额'),
  duration: opt(20, '项目工期'),
  region: req('地区必须填写', 100, '项目地区'),
  desc: req('简介必须填写', 2000, '需求描述'),
  zdimg: opt(2000, '图片地址'),
  phone: req('联系电话必须填写', 20, '联系电话').regex(/^[\d+\-() ]{5,20}$/, '联系电话格式不正确'),
  wechat: opt(50, '微信号'),
  from_type: opt(50, '认识平台的方式'),
  type_id: z.preprocess(
    wholeOr(1),
    z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '项目模式不正确' }),
  ),
  category_id: optionalInt(1),
})

const offerBody = z.object({
  name: req('请填写报价金额', 20, '金额'),
  desc: req('请填写说明', 2000, '说明'),
  zdimg: req('请上传附件', 300, '附件地址'),
  task_id: optionalInt(1),
  shop_id: optionalInt(1),
})

/** A hire request and its message to the provider: the new id, or why it was refused. */
const placeHire = batchedWrite(
  'hire',
  (
    db: Database.Database,
    h: { userId: number; shopId: number; amount: number; desc: string; attachment: string; now: number },
  ): number | string => {
    const shop = stmt<[number], { user_id: number; status: number }>(
      db,
      'SELECT user_id, status FROM shop WHERE id = ?',
    ).get(h.shopId)
    if (!shop || shop.status !== 1) return '服务商不存在或已关闭店铺'
    if (shop.user_id === h.userId) return '不能雇佣自己的店铺'
    const r = stmt(
      db,
      `INSERT INTO task_offer (kind, user_id, shop_id, amount_cents, "desc", attachment, createtime)
       VALUES ('hire', ?, ?, ?, ?, ?, ?)`,
    ).run(h.userId, h.shopId, h.amount, h.desc, h.attachment, h.now)
    sendMessage(db, h.userId, shop.user_id, `我想雇佣您，预算${yuan(h.amount)}元，请尽快联系我。`, h.now)
    return Number(r.lastInsertRowid)
  },
)

const chinaDate = (sec: number) => new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10)

export default async function publishArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  /** The first-level ancestor of a category, or null when there is no such category. */
  function topOf(id: number): number | null {
    let row = stmt<[number], { id: number; pid: number }>(
      db,
      'SELECT id, pid FROM category WHERE id = ?',
    ).get(id)
    for (let i = 0; row && row.pid && i < 5; i++)
      row = stmt<[number], { id: number; pid: number }>(db, 'SELECT id, pid FROM category WHERE id = ?').get(
        row.pid,
      )
    return row && !row.pid ? row.id : null
  }

  // Belongs to the index area by its path, but only the publishing form asks for it.
  app.get('/api/index/get_task_type', async () => ok(TASK_TYPES))

  type TaskInput = z.output<typeof taskBody>
  /** The checked columns of a task form, or the reason it is refused. */
  function taskColumns(
    me: { id: number; nickname: string; username: string },
    b: TaskInput,
    kept: string[] = [],
  ) {
    const bounty = amountCents(b.bounty)
    if (bounty === null) return '项目金额须为大于0的数字'
    const shown = b.show_cash ? amountCents(b.show_cash) : bounty
    if (shown === null) return '项目金额须为大于0的数字'
    const images = storedPaths({ db, base: ctx.publicUrl, userId: me.id }, b.zdimg, MAX_PICTURES, kept)
    if (!images) return `图片最多${MAX_PICTURES}张，请重新上传`
    const top = b.category_id ? topOf(b.category_id) : 0
    if (top === null) return '项目分类不存在'
    const [province = '', city = '', area = ''] = b.region.split('/').map((s) => s.trim())
    const now = nowSec()
    const days = /^\d{1,4}$/.test(b.duration) && Number(b.duration) > 0 ? Number(b.duration) : DEFAULT_DAYS
    return {
      category_id: b.category_id ?? 0,
      category_top_id: top,
      type_id: b.type_id,
      moshi: TASK_TYPES.find((t) => t.value === b.type_id)!.label,
      title: b.title,
      bounty_cents: bounty,
      show_cash_cents: shown,
      duration: b.duration,
      end_at: chinaDate(now + days * 86400),
      region: b.region,
      province,
      city,
      area,
      desc: paragraphs(b.desc),
      images: images.join(','),
      contact: me.nickname || me.username,
      mobile: b.phone,
      wechat: b.wechat,
      from_type: b.from_type,
      updatetime: now,
    }
  }

  route.post('/api/task/addTask', idempotent(), { user: true, body: taskBody }, async ({ me, body: b }) => {
    const cols = taskColumns(me, b)
    if (typeof cols === 'string') return fail(cols)
    const sn = `T${chinaDate(cols.updatetime).replaceAll('-', '')}${randomBytes(4).toString('hex').toUpperCase()}`
    const row = { ...cols, task_sn: sn, user_id: me.id, createtime: cols.updatetime }
    const names = Object.keys(row)
    const info = stmt(
      db,
      `INSERT INTO task (${names.map((n) => `"${n}"`).join(', ')}, delivery_count, status, review)
       VALUES (${names.map((n) => '@' + n).join(', ')}, 0, 1, 0)`,
    ).run(row)
    return ok({ id: Number(info.lastInsertRowid) }, '发布成功，请等待审核')
  })

  // The owner's change of a task sends it back into review.
  route.post(
    '/api/task/editTask',
    idempotent(),
    { user: true, body: taskBody.extend({ id: intParam(1) }) },
    async ({ me, body: b }) => {
      const refusal = ownTaskRefusal(db, me.id, b.id, '修改')
      if (refusal) return fail(refusal)
      const held = stmt<[number], { images: string }>(db, 'SELECT images FROM task WHERE id = ?').get(b.id)
      const cols = taskColumns(me, b, (held?.images ?? '').split(',').filter(Boolean))
      if (typeof cols === 'string') return fail(cols)
      const names = Object.keys(cols)
      stmt(
        db,
        `UPDATE task SET ${names.map((n) => `"${n}" = @${n}`).join(', ')}, review = 0, reason = '' WHERE id = @id AND user_id = @user_id`,
      ).run({ ...cols, id: b.id, user_id: me.id })
      return ok({ id: b.id }, '修改成功，请等待审核')
    },
  )

  route.post(
    '/api/task/delTask',
    { user: true, body: z.object({ id: intParam(1) }) },
    async ({ me, body: b }) => {
      const refusal = ownTaskRefusal(db, me.id, b.id, '删除')
      if (refusal) return fail(refusal)
      deleteTask(db, b.id)
      return ok(null, '删除成功')
    },
  )

  // Its writes are batched: a worker process may answer it.
  route.post(
    '/api/task/add',
    { ...idempotent(), config: IN_WORKER },
    { user: true, body: offerBody },
    async ({ me, body: b }) => {
      if (!b.task_id === !b.shop_id) return fail('请选择要报价的项目或要雇佣的服务商')
      const amount = amountCents(b.name)
      if (amount === null) return fail('金额须为大于0的数字')
      const attachment = storedPath({ db, base: ctx.publicUrl, userId: me.id }, b.zdimg)
      if (!attachment) return fail('附件地址无效，请重新上传')
      const now = nowSec()

      if (b.task_id) {
        const placed = await placeQuote(db, {
          userId: me.id,
          taskId: b.task_id,
          amount,
          desc: b.desc,
          attachment,
          now,
        })
        if (typeof placed === 'string') return fail(placed)
        return ok({ id: placed }, '报价成功')
      }

      const hired = await placeHire(db, {
        userId: me.id,
        shopId: b.shop_id!,
        amount,
        desc: b.desc,
        attachment,
        now,
      })
      if (typeof hired === 'string') return fail(hired)
      return ok({ id: hired }, '雇佣需求已提交，请等待服务商联系')
    },
  )
}
