// A client's own tasks: the two segments of "我的项目", and the rules for changing or removing one.
import type Database from 'better-sqlite3'
import { paginate } from '../lib/paging'
import { stmt } from '../lib/sql'
import { TASK_SELECT, taskRecord, type TaskListRow } from './task'

type DB = Database.Database

// Finished (9) and closed (10) tasks make up "已完成"; everything else is still going on.
const SEGMENT_WHERE: Record<1 | 2, string> = {
  1: 't.status NOT IN (9, 10)',
  2: 't.status IN (9, 10)',
}

/** One page of the user's own tasks in a segment, every review state, with `review`. */
export function ownTasks(db: DB, userId: number, seg: 1 | 2, page: number, perPage: number) {
  const p = paginate<TaskListRow & { review: number; reason: string }>(
    db,
    {
      table: 'task',
      from: 'task t',
      join: 'LEFT JOIN user u ON u.id = t.user_id',
      where: `t.user_id = ? AND ${SEGMENT_WHERE[seg]}`,
      params: [userId],
      select: `${TASK_SELECT}, t.review, t.reason`,
      orderBy: ['t.id'],
    },
    page,
    perPage,
  )
  return {
    ...p,
    data: p.data.map((r) => ({
      ...taskRecord(r),
      review: r.review,
      review_reason: r.review === 2 ? r.reason : '',
    })),
  }
}

/** Why the user may not change or remove the task, or null when they may. */
export function ownTaskRefusal(db: DB, userId: number, taskId: number, verb: '删除' | '修改'): string | null {
  const t = stmt<[number], { user_id: number; review: number }>(
    db,
    'SELECT user_id, review FROM task WHERE id = ?',
  ).get(taskId)
  if (!t || t.user_id !== userId) return '项目不存在'
  // A task nobody could see (waiting or refused) has no quotes that matter yet.
  if (t.review === 1 && stmt(db, `SELECT 1 FROM task_offer WHERE kind = 'quote' AND task_id = ?`).get(taskId))
    return `已有服务商报价，无法${verb}`
  return null
}

/** Removes a task with what hangs off it: quotes, favourites and views. */
export function deleteTask(db: DB, taskId: number): void {
  db.transaction(() => {
    stmt(db, `DELETE FROM task_offer WHERE task_id = ?`).run(taskId)
    stmt(db, `DELETE FROM favourite WHERE kind = 'task' AND target_id = ?`).run(taskId)
    stmt(db, 'DELETE FROM task_visit WHERE task_id = ?').run(taskId)
    stmt(db, 'DELETE FROM task WHERE id = ?').run(taskId)
  })()
}
