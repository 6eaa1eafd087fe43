// Task rows as the lists send them: amounts in yuan and the publisher's public fields.
import { yuan } from '../lib/money'
import { shownUser } from './user'

export interface TaskListRow {
  id: number
  task_sn: string
  title: string
  type_id: number
  category_id: number
  bounty_cents: number
  end_at: string
  delivery_count: number
  status: number
  region: string
  createtime: number
  user_id: number
  username: string | null
  nickname: string | null
  avatar: string | null
}

/** The columns of a list row (aliases t/s and u). */
export const TASK_SELECT = `t.id, t.task_sn, t.title, t.type_id, t.category_id, t.bounty_cents, t.end_at, t.delivery_count,
  t.status, t.region, t.createtime, t.user_id, u.username, u.nickname, u.avatar`

export function taskRecord(r: TaskListRow) {
  return {
    id: r.id,
    task_sn: r.task_sn,
    title: r.title,
    type_id: r.type_id,
    category_id: r.category_id,
    bounty: yuan(r.bounty_cents),
    end_at: r.end_at,
    delivery_count: r.delivery_count,
    status: r.status,
    region: r.region,
    createtime: r.createtime,
    user: shownUser(r.user_id, r.username, r.nickname, r.avatar ?? ''),
  }
}

export type TaskRecord = ReturnType<typeof taskRecord>
