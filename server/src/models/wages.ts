// Settling a hired worker's wages: the figures, the rules, and the money move.
import type Database from 'better-sqlite3'
import { moveMoney } from '../lib/ledger'
import { stmt } from '../lib/sql'
import { termsOf, workerDays, type HireTerms } from './wageRules'
import { nowSec } from '../lib/time'

type DB = Database.Database

// A hire's own terms; the archive's current ones apply to later hires only.
const TERMS = 'm.starttime, m.settled_days, m.daily_cents, m.length_days, m.work_days'

interface HireRow extends HireTerms {
  id: number
  user_id: number
  status: number
  starttime: number | null
  settled_days: number
  archive_owner: number
  title: string
}

function hire(db: DB, applyId: number): HireRow | undefined {
  return stmt<[number], HireRow>(
    db,
    `SELECT m.id, m.user_id, m.status, ${TERMS}, a.user_id AS archive_owner, a.title
     FROM mission_apply m JOIN archive a ON a.id = m.archive_id
     JOIN user w ON w.id = m.user_id AND w.status != 'deleted' WHERE m.id = ?`,
  ).get(applyId)
}

/** Hires an applicant: the archive's wage, length and working weekdays as they are now stay with the hire. */
export function startHire(db: DB, applyId: number, archive: Parameters<typeof termsOf>[0], at = nowSec()) {
  const t = termsOf(archive)
  stmt(
    db,
    'UPDATE mission_apply SET status = 1, starttime = ?, daily_cents = ?, length_days = ?, work_days = ? WHERE id = ?',
  ).run(at, t.daily_cents, t.length_days, t.work_days, applyId)
}

/** The settlement figures of an own hired worker, or null. */
export function settleFigures(db: DB, ownerId: number, applyId: number) {
  const h = hire(db, applyId)
  if (!h || h.archive_owner !== ownerId || h.status !== 1) return null
  const days = workerDays(h)
  return {
    hire: h,
    daily: h.daily_cents,
    days,
    unsettled: unsettled(h).days,
  }
}

/**
 * The one money move of a settlement: the provider's "结算工资" and the worker's "工资收入" through the
 * ledger, and the settled figures, in one transaction. False (nothing moved) when the balance does
 * not cover it.
 */
export function payWages(
  db: DB,
  p: { applyId: number; payer: number; worker: number; days: number; dailyCents: number },
): boolean {
  const amount = p.days * p.dailyCents
  const now = nowSec()
  const ref = `apply:${p.applyId}`
  return db.transaction(() => {
    if (!moveMoney(db, p.payer, { amount: -amount, kind: 'wages', memo: '结算工资', ref, time: now }).ok)
      return false
    // A closed worker's account takes nothing: throwing undoes the payer's debit too.
    if (!moveMoney(db, p.worker, { amount, kind: 'wages', memo: '工资收入', ref, time: now }).ok)
      throw new Error('wages to a closed account')
    stmt(
      db,
      'UPDATE mission_apply SET settled_days = settled_days + ?, settled_cents = settled_cents + ? WHERE id = ?',
    ).run(p.days, amount, p.applyId)
    stmt(
      db,
      `INSERT INTO wage_settlement (apply_id, payer_id, worker_id, days, daily_cents, amount_cents, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.applyId, p.payer, p.worker, p.days, p.dailyCents, amount, now)
    return true
  })()
}

interface OpenHire extends HireTerms {
  starttime: number | null
  settled_days: number
}
/** Days worked and not yet settled, and their wage in cents. */
export function unsettled(h: OpenHire, now = nowSec()) {
  const days = Math.max(0, workerDays(h, now) - h.settled_days)
  return { days, cents: days * h.daily_cents }
}
const owed = (rows: OpenHire[]) => rows.reduce((sum, h) => sum + unsettled(h).cents, 0)
// A closed worker is owed nothing more: its account takes no credit.
const HIRES = `SELECT ${TERMS} FROM mission_apply m JOIN archive a ON a.id = m.archive_id
  JOIN user w ON w.id = m.user_id AND w.status != 'deleted' WHERE m.status = 1`

/** What a worker has earned and not yet been paid, in cents. */
export const unsettledFor = (db: DB, workerId: number) =>
  owed(stmt<[number], OpenHire>(db, `${HIRES} AND m.user_id = ?`).all(workerId))

/** What a provider still owes its hired workers, in cents. */
export const owedBy = (db: DB, ownerId: number) =>
  owed(stmt<[number], OpenHire>(db, `${HIRES} AND a.user_id = ?`).all(ownerId))
