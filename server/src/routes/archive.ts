// Job archives: the form, the detail, favourites, sign-ups, the applicant list and its decisions.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { check, intParam, optionalInt, pageParam, pageQuery, wholeNumber } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { currentUser, requireUser } from '../lib/auth'
import { stmt } from '../lib/sql'
import { amountCents, storedPaths } from '../lib/fields'
import { paragraphs } from '../lib/html'
import { fullUrl } from '../lib/urls'
import { yuan } from '../lib/money'
import { paginate } from '../lib/paging'
import { ownShop } from '../models/centre'
import { chinaTime } from '../models/storefront'
import { sendMessage } from '../models/chat'
import { TASK_SELECT, taskRecord, type TaskListRow } from '../models/task'
import {
  archiveDetail,
  archiveFields,
  archiveForm,
  archiveRow,
  MAX_PICTURES,
  type ArchiveRow,
} from '../models/archive'
import { workerDays, type HireTerms } from '../models/wageRules'
import { payWages, settleFigures, startHire, unsettled } from '../models/wages'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

const PER_PAGE = 10
const idQuery = z.object({ archives_id: intParam(1) })

export default async function archiveArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const base = ctx.publicUrl

  route.get(
    '/api/Archives/Archivesgain',
    { query: z.object({ archives_id: optionalInt(1) }) },
    async ({ query: q, req, reply }) => {
      if (!q.archives_id) {
        const cats = stmt<[], { id: number; pid: number; name: string }>(
          db,
          'SELECT id, pid, name FROM category WHERE level IN (1, 2) ORDER BY weigh DESC, id',
        ).all()
        type Node = { label: string; value: number; text: string; children: Node[] }
        const node = (c: { id: number; name: string }): Node => ({
          label: c.name,
          value: c.id,
          text: c.name,
          children: [],
        })
        const tops = cats.filter((c) => !c.pid).map((c) => ({ c, n: node(c) }))
        for (const c of cats) if (c.pid) tops.find((t) => t.c.id === c.pid)?.n.children.push(node(c))
        return ok(tops.map((t) => t.n).filter((n) => n.children.length))
      }
      const me = requireUser(req, reply)
      if (!me) return reply
      const a = archiveRow(db, q.archives_id)
      if (!a || a.user_id !== me.id) return fail('项目不存在')
      const cat = stmt<[number], { name: string; parent: string | null }>(
        db,
        'SELECT c.name, p.name AS parent FROM category c LEFT JOIN category p ON p.id = c.pid WHERE c.id = ?',
      ).get(a.channel_id)
      return ok({
        ...archiveFields(a, base),
        description: a.description,
        channel_id: a.channel_id,
        channel_name: cat ? [cat.parent, cat.name].filter(Boolean).join('-') : '',
        address: a.address,
        address_detail: a.address_detail,
        lat: a.lat,
        lng: a.lng,
        worker_time: a.worker_time,
        start_time: a.start_time,
        end_time: a.end_time,
        // Why a review refused it, shown on the form that sends it again.
        review: a.review,
        reason: a.review === 2 ? a.reason : '',
      })
    },
  )

  route.post('/api/Archives/Archivespublish', idempotent(), { user: true }, async ({ me, req }) => {
    const shop = ownShop(db, me.id)
    if (!shop || shop.status !== 1) return fail('请先开通店铺')
    const body = (req.body ?? {}) as { form?: unknown; id?: unknown }
    // No id (or "" or 0) publishes a new archive; anything but a whole number names none.
    const editId = body.id === undefined || body.id === '' ? 0 : wholeNumber(body.id)
    if (!(editId >= 0)) return fail('项目不存在')
    const c = check(archiveForm, body.form)
    if (!c.ok) return fail(c.msg)
    const f = c.data
    const held = editId ? archiveRow(db, editId) : undefined
    if (editId && (!held || held.user_id !== me.id)) return fail('项目不存在')
    if (held && f.need_people < held.population) return fail('需要人数不能少于已录取人数')
    if (!stmt(db, 'SELECT 1 FROM category WHERE id = ? AND level = 2').get(f.channel_id))
      return fail('请选择项目分类')
    const price = amountCents(f.price)
    if (price === null) return fail('工资须为大于0且最多两位小数的数字')
    const pics = Array.isArray(f.images) ? f.images.join(',') : (f.images ?? held?.images ?? '')
    const images = storedPaths(
      { db, base, userId: me.id },
      pics,
      MAX_PICTURES,
      (held?.images ?? '').split(',').filter(Boolean),
    )
    if (!images) return fail(`图片最多${MAX_PICTURES}张，请重新上传`)
    // An edit that leaves the place as it was keeps its stored coordinates.
    const keep = held && f.lat === undefined && f.lng === undefined && f.address === held.address
    const now = nowSec()
    const row = {
      channel_id: f.channel_id,
      title: f.title,
      description: paragraphs(f.content),
      need_people: f.need_people,
      price_cents: price,
      price_unit: f.price_unit,
      settle_unit: f.settle_unit,
      task_days: f.task_days,
      days_unit: f.days_unit,
      address: f.address,
      address_detail: f.address_detail,
      lat: keep ? held.lat : (f.lat ?? null),
      lng: keep ? held.lng : (f.lng ?? null),
      worker_time: f.worker_time,
      start_time: f.start_time,
      end_time: f.end_time,
      tags: f.tags,
      images: images.join(','),
      status: (held?.population ?? 0) >= f.need_people ? 'full' : 'normal',
      // Live at once; new and edited archives wait for an operator's look.
      review: 0,
      reason: '',
      updatetime: now,
    }
    const names = Object.keys(row)
    if (held) {
      stmt(db, `UPDATE archive SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
        ...row,
        id: held.id,
      })
      return ok({ id: held.id }, '修改成功')
    }
    const all = { ...row, shop_id: shop.id, user_id: me.id, createtime: now }
    const keys = Object.keys(all)
    const r = stmt(
      db,
      `INSERT INTO archive (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`,
    ).run(all)
    return ok({ id: Number(r.lastInsertRowid) }, '发布成功')
  })

  route.get('/api/Archives/Archivesget', { query: idQuery }, async ({ query: q, req }) => {
    const d = archiveDetail(db, base, q.archives_id, currentUser(req)?.id ?? null)
    return d ? ok(d) : fail('项目不存在或已下架')
  })

  // The favourite switch for archives: a second tap removes it.
  route.post(
    '/addons/cms/api.collection/create',
    {
      user: true,
      body: z.object({ aid: intParam(1), type: z.literal('archives', { error: '收藏类型不正确' }) }),
    },
    async ({ me, body: b }) => {
      if (!archiveRow(db, b.aid)) return fail('项目不存在')
      const gone = stmt(
        db,
        `DELETE FROM favourite WHERE user_id = ? AND kind = 'archive' AND target_id = ?`,
      ).run(me.id, b.aid)
      if (gone.changes) return ok(null, '已取消收藏')
      stmt(
        db,
        `INSERT INTO favourite (user_id, kind, target_id, createtime) VALUES (?, 'archive', ?, ?)`,
      ).run(me.id, b.aid, nowSec())
      return ok(null, '收藏成功')
    },
  )

  route.post(
    '/api/Missionapply/ApplyAdd',
    { user: true, body: z.object({ mission_id: intParam(1) }) },
    async ({ me, body: b }) => {
      const a = archiveRow(db, b.mission_id)
      if (!a) return fail('项目不存在')
      if (a.user_id === me.id) return fail('不能报名自己发布的项目')
      if (a.status !== 'normal') return fail('该项目已招满')
      const r = stmt(
        db,
        'INSERT INTO mission_apply (archive_id, user_id, createtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(a.id, me.id, nowSec())
      if (!r.changes) return fail('您已报名该项目')
      sendMessage(db, me.id, a.user_id, `我报名了您的招工项目「${a.title}」。`)
      return ok(null, '报名成功')
    },
  )

  route.get('/api/Missionapply/myApply', { user: true, query: pageQuery }, async ({ me, query: q }) => {
    const p = paginate<{ id: number; status: number; createtime: number; archive_id: number }>(
      db,
      {
        table: 'mission_apply',
        from: 'mission_apply m',
        where: 'm.user_id = ?',
        params: [me.id],
        select: 'm.id, m.status, m.createtime, m.archive_id',
        orderBy: ['m.id'],
      },
      q.page,
      PER_PAGE,
    )
    const data = p.data.flatMap((m) => {
      const a = archiveRow(db, m.archive_id)
      return a
        ? [
            {
              id: m.id,
              status: m.status,
              createtime: chinaTime(m.createtime),
              archive: archiveFields(a, base),
            },
          ]
        : []
    })
    return ok({ ...p, data })
  })

  route.get('/api/Person/getJoinList', { user: true, query: pageQuery }, async ({ me, query: q }) => {
    const p = paginate<{ id: number; amount_cents: number; createtime: number; task_id: number }>(
      db,
      {
        table: 'task_offer',
        from: 'task_offer o',
        where: `o.user_id = ? AND o.kind = 'quote'`,
        params: [me.id],
        select: 'o.id, o.amount_cents, o.createtime, o.task_id',
        orderBy: ['o.id'],
      },
      q.page,
      PER_PAGE,
    )
    const task = stmt<[number], TaskListRow>(
      db,
      `SELECT ${TASK_SELECT} FROM task t LEFT JOIN user u ON u.id = t.user_id WHERE t.id = ?`,
    )
    const data = p.data.flatMap((o) => {
      const t = task.get(o.task_id)
      return t
        ? [
            {
              id: o.id,
              amount: yuan(o.amount_cents),
              createtime: chinaTime(o.createtime),
              task: taskRecord(t),
            },
          ]
        : []
    })
    return ok({ ...p, data })
  })

  /** The archive if `userId` owns it. */
  const owned = (id: number, userId: number): ArchiveRow | undefined => {
    const a = archiveRow(db, id)
    return a && a.user_id === userId ? a : undefined
  }

  route.get(
    '/api/Merchant/Getuserlist',
    { user: true, query: z.object({ id: intParam(1), page: pageParam, status: intParam(0, 1).default(0) }) },
    async ({ me, query: q }) => {
      const a = owned(q.id, me.id)
      if (!a) return fail('项目不存在')
      const p = paginate<
        Record<string, unknown> & {
          id: number
          status: number
          starttime: number | null
          createtime: number
          settled_days: number
          settled_cents: number
          user_id: number
        } & HireTerms
      >(
        db,
        {
          table: 'mission_apply',
          from: 'mission_apply m',
          join: 'LEFT JOIN user u ON u.id = m.user_id',
          where: q.status ? 'm.archive_id = ? AND m.status = 1' : 'm.archive_id = ?',
          params: [a.id],
          select:
            'm.id, m.user_id, m.status, m.starttime, m.createtime, m.settled_days, m.settled_cents, m.daily_cents, m.length_days, m.work_days, u.username, u.nickname, u.avatar, u.school, u.specialty',
          orderBy: ['m.id'],
        },
        q.page,
        PER_PAGE,
      )
      const data = p.data.flatMap((m) => {
        if (m.username === null || m.username === undefined) return []
        const days = m.status === 1 ? workerDays(m) : 0
        return [
          {
            id: m.id,
            status: m.status,
            createtime: m.createtime,
            starttime: m.starttime ? chinaTime(m.starttime) : '',
            user: {
              id: m.user_id,
              username: (m.nickname as string) || (m.username as string),
              avatar: fullUrl(base, (m.avatar as string) ?? ''),
              school: m.school ?? '',
              specialty: m.specialty ?? '',
            },
            worker_days: days,
            amount: yuan(days * m.daily_cents),
            settleAmount: yuan(m.settled_cents),
            noSettleAmount: yuan(m.status === 1 ? unsettled(m).cents : 0),
          },
        ]
      })
      return ok({ ...p, data })
    },
  )

  route.post(
    '/api/Merchant/set_user_status',
    { user: true, body: z.object({ id: intParam(1), status: intParam(0, 2) }) },
    async ({ me, body: b }) => {
      const hire = b.status === 1
      const refusal = db.transaction((): string | { worker: number; title: string } => {
        const m = stmt<[number], { archive_id: number; user_id: number; status: number }>(
          db,
          'SELECT archive_id, user_id, status FROM mission_apply WHERE id = ?',
        ).get(b.id)
        const a = m && owned(m.archive_id, me.id)
        if (!m || !a) return '报名记录不存在'
        if (m.status !== 0) return '该报名已处理'
        if (hire) {
          if (a.population >= a.need_people) return '录用人数已满'
          startHire(db, b.id, a)
          stmt(
            db,
            `UPDATE archive SET population = population + 1,
             status = CASE WHEN population + 1 >= need_people THEN 'full' ELSE status END WHERE id = ?`,
          ).run(a.id)
        } else stmt(db, 'UPDATE mission_apply SET status = 2 WHERE id = ?').run(b.id)
        return { worker: m.user_id, title: a.title }
      })()
      if (typeof refusal === 'string') return fail(refusal)
      const title = `招工项目「${refusal.title}」`
      sendMessage(
        db,
        me.id,
        refusal.worker,
        hire ? `恭喜，您已被${title}录用。` : `很遗憾，您未被${title}录用。`,
        undefined,
        hire ? `已录用对方参加${title}。` : `未录用对方参加${title}。`,
      )
      return ok(null, '设置成功')
    },
  )

  route.get(
    '/api/Merchant/get_task_settle',
    { user: true, query: z.object({ task_id: intParam(1) }) },
    async ({ me, query: q }) => {
      const f = settleFigures(db, me.id, q.task_id)
      if (!f) return fail('报名记录不存在')
      return ok({ price: yuan(f.daily), days: f.days, no_settle_days: f.unsettled })
    },
  )

  // The days are at most the unsettled ones, a decimal entry counting its whole part as the screen's total
  // does; the wage is the server's own (a sent `price` is ignored).
  route.post(
    '/api/Merchant/settle_price',
    { user: true, body: z.object({ task_id: intParam(1), days: z.unknown() }) },
    async ({ me, body: b }) => {
      const f = settleFigures(db, me.id, b.task_id)
      if (!f) return fail('报名记录不存在')
      const entry =
        typeof b.days === 'number' ? String(b.days) : typeof b.days === 'string' ? b.days.trim() : ''
      const whole = /^(\d{1,5})(\.\d*)?$/.exec(entry)?.[1]
      const days = Number(whole ?? 0)
      if (days < 1 || days > f.unsettled) return fail('请输入正确的结算天数')
      const paid = payWages(db, {
        applyId: f.hire.id,
        payer: me.id,
        worker: f.hire.user_id,
        days,
        dailyCents: f.daily,
      })
      if (!paid) return fail('余额不足，请先充值')
      sendMessage(
        db,
        me.id,
        f.hire.user_id,
        `「${f.hire.title}」已为您结算${days}天工资，共${yuan(days * f.daily)}元。`,
        undefined,
        `「${f.hire.title}」已为对方结算${days}天工资，共${yuan(days * f.daily)}元。`,
      )
      return ok(null, '结算成功')
    },
  )

  if (ctx.testMode)
    // Moves a hire's start back by `days`, so the worked days can be settled in a test.
    route.post(
      '/api/test/hire_start',
      { body: z.object({ id: intParam(1), days: intParam(0, 3650) }) },
      async ({ body: b }) => {
        stmt(db, 'UPDATE mission_apply SET starttime = starttime - ? WHERE id = ? AND status = 1').run(
          b.days * 86400,
          b.id,
        )
        return ok(null)
      },
    )
}
