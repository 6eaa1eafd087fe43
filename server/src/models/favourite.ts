// Goods among the user's favourites (kind "goods" beside providers and tasks).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'

export function toggleGoodsFavourite(db: Database.Database, userId: number, goodsId: number): boolean {
  const gone = stmt(db, "DELETE FROM favourite WHERE user_id = ? AND kind = 'goods' AND target_id = ?").run(
    userId,
    goodsId,
  )
  if (gone.changes) return false
  stmt(db, "INSERT INTO favourite (user_id, kind, target_id, createtime) VALUES (?, 'goods', ?, ?)").run(
    userId,
    goodsId,
    nowSec(),
  )
  return true
}
