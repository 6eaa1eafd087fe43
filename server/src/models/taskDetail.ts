// One task as its detail page reads it: the record, category, publisher, the viewer's favourite flag
// and the six progress steps derived from the status.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { fullUrl } from '../lib/urls'
import { quoteRefusal } from './quote'
import { ownTaskRefusal } from './ownTasks'
import { shownUser } from './user'

interface DetailRow {
  id: number
  task_sn: string
  user_id: number
  category_id: number
  type_id: number
  title: string
  bounty_cents: number
  show_cash_cents: number
  duration: string
  end_at: string
  delivery_count: number
  status: number
  review: number
  reason: string
  region: string
  desc: string
  images: string
  contact: string
  mobile: string
  wechat: string
  from_type: string
  createtime: number
  cate_name: string | null
  username: string | null
  nickname: string | null
  avatar: string | null
}

const STEPS = ['发布需求', '托管赏金', '投标', '选标', '工作', '验收付款']
// Steps completed for each status; the step after them is in progress unless the task has stopped.
const DONE_BY_STATUS = [0, 1, 2, 2, 3, 3, 4, 5, 6, 6, 2, 4]
const STOPPED = new Set([9, 10])
// What the detail shows in place of the quote button when the viewer cannot quote.
const QUOTE_TIPS = { own: '我发布的项目', quoted: '已报价', closed: '已停止报价' }

export function progressSteps(status: number): { tit: string; jd: number }[] {
  const done = DONE_BY_STATUS[status] ?? 0
  return STEPS.map((tit, i) => ({ tit, jd: i < done ? 2 : i === done && !STOPPED.has(status) ? 1 : 0 }))
}

/** The task, if the viewer may see it: approved ones for everyone, any of one's own. */
export function taskDetail(db: Database.Database, base: string, id: number, viewerId: number | null) {
  const r = stmt<[number], DetailRow>(
    db,
    `SELECT t.id, t.task_sn, t.user_id, t.category_id, t.type_id, t.title, t.bounty_cents, t.show_cash_cents,
       t.duration, t.end_at, t.delivery_count, t.status, t.review, t.reason, t.region, t."desc", t.images, t.contact,
       t.mobile, t.wechat, t.from_type, t.createtime, c.name AS cate_name, u.username, u.nickname, u.avatar
     FROM task t LEFT JOIN category c ON c.id = t.category_id LEFT JOIN user u ON u.id = t.user_id
     WHERE t.id = ?`,
  ).get(id)
  if (!r || (r.review !== 1 && r.user_id !== viewerId)) return null
  const favourite =
    viewerId !== null &&
    !!stmt(db, `SELECT 1 FROM favourite WHERE user_id = ? AND kind = 'task' AND target_id = ?`).get(
      viewerId,
      id,
    )
  const refusal = quoteRefusal(db, r, viewerId)
  return {
    id: r.id,
    task_sn: r.task_sn,
    title: r.title,
    type_id: r.type_id,
    category_id: r.category_id,
    bounty: yuan(r.bounty_cents),
    show_cash: yuan(r.show_cash_cents),
    duration: r.duration,
    end_at: r.end_at,
    delivery_count: r.delivery_count,
    status: r.status,
    review: r.review,
    region: r.region,
    desc: r.desc,
    images: r.images ? r.images.split(',').map((p) => fullUrl(base, p)) : [],
    contact: r.contact,
    phone: r.mobile,
    // The owner's edit form also fills these back in, and says on opening when it cannot save.
    ...(r.user_id === viewerId
      ? {
          wechat: r.wechat,
          from_type: r.from_type,
          edit_refusal: ownTaskRefusal(db, viewerId, r.id, '修改') ?? '',
          // Why a review refused the task, shown on the form that sends it again.
          review_reason: r.review === 2 ? r.reason : '',
        }
      : {}),
    createtime: r.createtime,
    cate: { id: r.category_id, name: r.cate_name ?? '' },
    user: shownUser(r.user_id, r.username, r.nickname, fullUrl(base, r.avatar ?? '')),
    // True while the task is not among the viewer's favourites.
    shopcollect: !favourite,
    jdConfig: progressSteps(r.status),
    can_quote: !refusal,
    quote_tip: refusal ? QUOTE_TIPS[refusal] : '',
  }
}
