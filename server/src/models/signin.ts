// Daily sign-in: one row per user and Asia/Shanghai day, runs of consecutive days, points by the
// day of the run, paid make-ups of missed days of this month, and the kept run figures of the ranking.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { getSetting } from '../lib/setting'
import { moveScore } from '../lib/ledger'
import { Refusal, undoable } from '../lib/refusal'
import { chinaDay } from './vip'
import { chinaTime } from './storefront'
import { shownUser } from './user'
import { nowSec } from '../lib/time'

type DB = Database.Database

export interface SigninSettings {
  /** Points for day N of a run under "sN"; days beyond the last key earn the last key's points. */
  signinscore: Record<string, number>
  /** Points a make-up costs. */
  fillupscore: number
}

export const SIGNIN_DEFAULTS: SigninSettings = {
  signinscore: { s1: 2, s2: 3, s3: 4, s4: 5, s5: 6, s6: 8, s7: 10 },
  fillupscore: 5,
}

export const signinSettings = (db: DB): SigninSettings => ({
  ...SIGNIN_DEFAULTS,
  ...getSetting<Partial<SigninSettings>>(db, 'signin', {}),
})

const DAY = 86400
/** The day before a "YYYY-MM-DD" day. */
const dayBefore = (day: string) =>
  new Date(Date.parse(day + 'T00:00:00Z') - DAY * 1000).toISOString().slice(0, 10)
const dayAfter = (day: string) =>
  new Date(Date.parse(day + 'T00:00:00Z') + DAY * 1000).toISOString().slice(0, 10)

/** Points for day `n` of a run. */
export function pointsFor(rule: Record<string, number>, n: number): number {
  const keys = Object.keys(rule)
    .map((k) => Number(k.slice(1)))
    .filter((d) => Number.isInteger(d) && d > 0)
    .sort((a, b) => a - b)
  if (!keys.length) return 0
  const day = keys.includes(n) ? n : (keys.filter((d) => d <= n).pop() ?? keys[0])
  return Math.max(0, Math.floor(Number(rule['s' + day]) || 0))
}

/** The length of the run of signed days that ends on `day` (0 when `day` is not signed). */
function runEndingOn(db: DB, userId: number, day: string): number {
  const days = stmt<[number, string], { day: string }>(
    db,
    'SELECT day FROM signin WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT 400',
  ).all(userId, day)
  let n = 0
  let want = day
  for (const r of days) {
    if (r.day !== want) break
    n++
    want = dayBefore(want)
  }
  return n
}

/** Keeps the user's current run (the one ending on their latest signed day) for the ranking. */
function keepStat(db: DB, userId: number): void {
  const last = stmt<[number], { day: string }>(
    db,
    'SELECT day FROM signin WHERE user_id = ? ORDER BY day DESC LIMIT 1',
  ).get(userId)
  const run = last ? runEndingOn(db, userId, last.day) : 0
  stmt(
    db,
    `INSERT INTO signin_stat (user_id, successions, last_day, total) VALUES (?, ?, ?, 1)
     ON CONFLICT (user_id) DO UPDATE SET successions = excluded.successions, last_day = excluded.last_day,
       total = total + 1`,
  ).run(userId, run, last?.day ?? '')
}

/** The first day the user can have signed: the day the account was made. */
function firstDay(db: DB, userId: number): string {
  const u = stmt<[number], { createtime: number }>(db, 'SELECT createtime FROM user WHERE id = ?').get(userId)
  return u ? chinaDay(u.createtime) : '9999-12-31'
}

/** A made-up day joins the runs around it: the signed days right after it count on from it. */
function renumberAfter(db: DB, userId: number, day: string): void {
  const later = stmt<[number, string], { day: string }>(
    db,
    'SELECT day FROM signin WHERE user_id = ? AND day > ? ORDER BY day LIMIT 400',
  ).all(userId, day)
  const set = stmt(db, 'UPDATE signin SET successions = ? WHERE user_id = ? AND day = ?')
  let run = runEndingOn(db, userId, day)
  let want = day
  for (const r of later) {
    want = dayAfter(want)
    if (r.day !== want) break
    set.run(++run, userId, r.day)
  }
}

/** The run that still counts today: ending today or yesterday. */
function currentRun(db: DB, userId: number, today: string): number {
  const s = stmt<[number], { successions: number; last_day: string }>(
    db,
    'SELECT successions, last_day FROM signin_stat WHERE user_id = ?',
  ).get(userId)
  return s && s.last_day >= dayBefore(today) ? s.successions : 0
}

export type Outcome = { ok: true; msg: string } | { ok: false; msg: string }

function insertDay(db: DB, userId: number, day: string, kind: 'sign' | 'fillup', now: number): boolean {
  const r = stmt(
    db,
    `INSERT INTO signin (user_id, day, kind, successions, score, createtime) VALUES (?, ?, ?, 0, 0, ?)
     ON CONFLICT (user_id, day) DO NOTHING`,
  ).run(userId, day, kind, now)
  return r.changes === 1
}

/** Signs the user in for today; the UNIQUE day refuses a second one, also when two race. */
export function signIn(db: DB, userId: number, now = nowSec()): Outcome {
  const today = chinaDay(now)
  const rule = signinSettings(db).signinscore
  return db.transaction((): Outcome => {
    if (!insertDay(db, userId, today, 'sign', now)) return { ok: false, msg: '今天已签到,请明天再来' }
    const run = runEndingOn(db, userId, today)
    const points = pointsFor(rule, run)
    stmt(db, 'UPDATE signin SET successions = ?, score = ? WHERE user_id = ? AND day = ?').run(
      run,
      points,
      userId,
      today,
    )
    if (points > 0)
      moveScore(db, userId, {
        amount: points,
        kind: 'signin',
        memo: '签到积分',
        ref: 'signin:' + today,
        time: now,
      })
    keepStat(db, userId)
    return { ok: true, msg: points > 0 ? `签到成功，获得${points}积分` : '签到成功' }
  })()
}

/** Makes up a missed day of this month before today: costs the make-up price, earns nothing. */
export function fillUp(db: DB, userId: number, day: string, now = nowSec()): Outcome {
  const today = chinaDay(now)
  const valid =
    /^\d{4}-\d{2}-\d{2}$/.test(day) && new Date(day + 'T00:00:00Z').toISOString().slice(0, 10) === day
  if (!valid) return { ok: false, msg: '日期格式不正确' }
  if (day >= today) return { ok: false, msg: '只能补签今天以前的日期' }
  if (day.slice(0, 7) !== today.slice(0, 7)) return { ok: false, msg: '只能补签本月的日期' }
  if (day < firstDay(db, userId)) return { ok: false, msg: '注册以前的日期不能补签' }
  const cost = signinSettings(db).fillupscore
  return undoable(db, (): Outcome => {
    if (!insertDay(db, userId, day, 'fillup', now)) return { ok: false, msg: '该日期已签到' }
    if (cost > 0) {
      const paid = moveScore(db, userId, {
        amount: -cost,
        kind: 'fillup',
        memo: '补签消耗',
        ref: 'fillup:' + day,
        time: now,
      })
      if (!paid.ok) throw new Refusal(paid.msg)
    }
    stmt(db, 'UPDATE signin SET successions = ? WHERE user_id = ? AND day = ?').run(
      runEndingOn(db, userId, day),
      userId,
      day,
    )
    renumberAfter(db, userId, day)
    keepStat(db, userId)
    return { ok: true, msg: cost > 0 ? `补签成功，消耗${cost}积分` : '补签成功' }
  })
}

/**
 * Days of a month "YYYY-MM": those signed, and (this month only) the missed ones before today since
 * the account was made.
 */
export function calendar(db: DB, userId: number, month: string, today: string) {
  const signed = stmt<[number, string, string], { day: string }>(
    db,
    'SELECT day FROM signin WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day',
  )
    .all(userId, month + '-01', month + '-31')
    .map((r) => r.day)
  const fillable: string[] = []
  if (month === today.slice(0, 7)) {
    const has = new Set(signed)
    const first = firstDay(db, userId)
    for (let d = 1; d < Number(today.slice(8)); d++) {
      const day = `${month}-${String(d).padStart(2, '0')}`
      if (!has.has(day) && day >= first) fillable.push(day)
    }
  }
  return { month, signed, fillable }
}

/** The user's place by current run (ties by user id, as the list), among runs that still count. */
function selfRank(db: DB, userId: number, run: number, today: string): number {
  const ahead = stmt<[string, number, number, number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM signin_stat WHERE last_day >= ?
       AND (successions > ? OR (successions = ? AND user_id < ?))`,
  ).get(dayBefore(today), run, run, userId)!.n
  return ahead + 1
}

/** What the sign-in page shows; `month` "YYYY-MM" picks the calendar's month (this one by default). */
export function signinConfig(db: DB, user: { id: number; score: number }, month?: string, now = nowSec()) {
  const today = chinaDay(now)
  const s = signinSettings(db)
  const is_signin = !!stmt<[number, string], { id: number }>(
    db,
    'SELECT id FROM signin WHERE user_id = ? AND day = ?',
  ).get(user.id, today)
  const successions = currentRun(db, user.id, today)
  const next = pointsFor(s.signinscore, successions + 1)
  return {
    is_signin,
    msg: is_signin ? `已连续签到${successions}天，明天继续签到可得${next}积分` : `今日签到可得${next}积分`,
    score: user.score,
    successions,
    self_rank: selfRank(db, user.id, successions, today),
    signinscore: s.signinscore,
    fillupscore: s.fillupscore,
    calendar: calendar(db, user.id, month ?? today.slice(0, 7), today),
  }
}

/** Top 10 by current run, with the user's own place. */
export function signinRank(db: DB, userId: number, now = nowSec()) {
  const today = chinaDay(now)
  const rows = stmt<
    [string],
    { user_id: number; successions: number; username: string | null; nickname: string | null; avatar: string }
  >(
    db,
    `SELECT s.user_id, s.successions, u.username, u.nickname, u.avatar FROM signin_stat s
     LEFT JOIN user u ON u.id = s.user_id AND u.status = 'normal'
     WHERE s.last_day >= ? AND s.successions > 0 ORDER BY s.successions DESC, s.user_id LIMIT 10`,
  ).all(dayBefore(today))
  const successions = currentRun(db, userId, today)
  return {
    ranklist: rows.map((r) => ({
      user: shownUser(r.user_id, r.username, r.nickname, r.avatar ?? ''),
      days: r.successions,
    })),
    self_rank: selfRank(db, userId, successions, today),
    successions,
  }
}

export interface SigninLogRow {
  id: number
  kind: string
  day: string
  successions: number
  createtime: number
}

export const signinLogRecord = (r: SigninLogRow) => ({
  id: r.id,
  type: r.kind === 'fillup' ? `补签 ${r.day}` : '每日签到',
  successions: r.successions,
  createtime: chinaTime(r.createtime),
})
