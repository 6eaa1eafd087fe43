// Columns added to tables of earlier releases. SQLite has no "ADD COLUMN IF NOT EXISTS", so each
// is added only when the table lacks it; this runs after the schema files on every start.
import type Database from 'better-sqlite3'

const ADDED: Array<[table: string, column: string, definition: string]> = [
  ['user', 'bid_cards', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_service', 'view_num', 'INTEGER NOT NULL DEFAULT 0'],
  ['shop_service', 'desc', "TEXT NOT NULL DEFAULT ''"],
  ['page', 'description', "TEXT NOT NULL DEFAULT ''"],
  ['user', 'school', "TEXT NOT NULL DEFAULT ''"],
  ['user', 'specialty', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'paytype', 'INTEGER NOT NULL DEFAULT 0'],
  // 0 on reviews written before reviews came from orders.
  ['goods_comment', 'order_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['goods_comment', 'order_goods_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'expressname', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'expressno', "TEXT NOT NULL DEFAULT ''"],
  ['orders', 'delivery_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'receive_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['orders', 'cancel_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['order_goods', 'discount', 'INTEGER NOT NULL DEFAULT 0'],
  // A resource bundle's SHA-256 (hex) and RSA signature (base64), from scripts/sign-bundle.ts.
  ['app_version', 'checksum', "TEXT NOT NULL DEFAULT ''"],
  ['app_version', 'signature', "TEXT NOT NULL DEFAULT ''"],
]

// Indexes over added columns, made after the columns exist.
const INDEXES = [
  'CREATE UNIQUE INDEX IF NOT EXISTS goods_comment_line ON goods_comment (order_goods_id) WHERE order_goods_id > 0',
]

export function addColumns(db: Database.Database): void {
  for (const [table, column, definition] of ADDED) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!cols.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}" ${definition}`)
  }
  for (const sql of INDEXES) db.exec(sql)
}
