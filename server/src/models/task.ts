// Task rows as the lists send them: amounts in yuan and the publisher's public fields.
import type Database from 'better-sqlite3'
import { paginate, type PageRecord } from '../lib/paging'
import { cached } from '../lib/tableCache'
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

/**
 * Approved tasks, newest first; `where`/`params` narrow them further (columns of alias t).
 * Pages are kept until the task or user table changes.
 */
export function approvedTasks(
  db: Database.Database,
  page: number,
  perPage: number,
  where = '',
  params: (string | number)[] = [],
): PageRecord<TaskRecord> {
  return cached(db, ['task', 'user'], JSON.stringify(['approved', where, params, page, perPage]), () => {
    const p = paginate<TaskListRow>(
      db,
      {
        table: 'task',
        from: 'task t',
        join: 'LEFT JOIN user u ON u.id = t.user_id',
        where: 't.review = 1' + (where ? ` AND ${where}` : ''),
        params,
        select: TASK_SELECT,
        orderBy: ['t.id'],
      },
      page,
      perPage,
    )
    return { ...p, data: p.data.map(taskRecord) }
  })
}
