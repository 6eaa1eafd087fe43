// Columns added to tables of earlier releases. SQLite has no "ADD COLUMN IF NOT EXISTS", so each
// is added only when the table lacks it; this runs after the schema files on every start.
import type Database from 'better-sqlite3'

const ADDED: Array<[table: string, column: string, definition: string]> = [
  ['user', 'bid_cards', 'INTEGER NOT NULL DEFAULT 0'],
  // 0 while the provider has not yet accepted the code; codes of earlier releases were sent.
  ['auth_code', 'sent', 'INTEGER NOT NULL DEFAULT 1'],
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
  // The sender's wording of a message, where it differs from the receiver's.
  ['chat_message', 'own_content', 'TEXT'],
  // Why an operator refused a record, shown to its owner.
  ['task', 'reason', "TEXT NOT NULL DEFAULT ''"],
  ['realname', 'reason', "TEXT NOT NULL DEFAULT ''"],
  // Archives go live at once and are reviewed after: those of earlier releases count as reviewed.
  ['archive', 'review', 'INTEGER NOT NULL DEFAULT 1'],
  ['archive', 'reason', "TEXT NOT NULL DEFAULT ''"],
  // A resource bundle's SHA-256 (hex) and RSA signature (base64), from scripts/sign-bundle.ts.
  ['app_version', 'checksum', "TEXT NOT NULL DEFAULT ''"],
  ['app_version', 'signature', "TEXT NOT NULL DEFAULT ''"],
  // A hire's terms, fixed when hired (models/wageRules.ts); 0 / "" until then.
  ['mission_apply', 'daily_cents', 'INTEGER NOT NULL DEFAULT 0'],
  ['mission_apply', 'length_days', 'INTEGER NOT NULL DEFAULT 0'],
  ['mission_apply', 'work_days', "TEXT NOT NULL DEFAULT ''"],
  // The operators' own note on an order; the buyer does not see it.
  ['orders', 'note', "TEXT NOT NULL DEFAULT ''"],
  // The operators' answer to a feedback message.
  ['feedback', 'reply', "TEXT NOT NULL DEFAULT ''"],
  ['feedback', 'replytime', 'INTEGER NOT NULL DEFAULT 0'],
  // The bank's or provider's reference of a paid withdrawal's transfer.
  ['withdraw', 'transfer_ref', "TEXT NOT NULL DEFAULT ''"],
  // Why an operator froze the account, told at sign-in.
  ['user', 'freeze_reason', "TEXT NOT NULL DEFAULT ''"],
  // 1 once the console took the variant out of its goods: carts and orders still name it by id.
  ['goods_sku', 'removed', 'INTEGER NOT NULL DEFAULT 0'],
  // A plan the operators took off sale: not listed, not sold; its holders keep it.
  ['vip_plan', 'shown', 'INTEGER NOT NULL DEFAULT 1'],
  // Where the buyer sends a return, set when the seller agrees to it.
  ['order_aftersale', 'return_receiver', "TEXT NOT NULL DEFAULT ''"],
  ['order_aftersale', 'return_mobile', "TEXT NOT NULL DEFAULT ''"],
  ['order_aftersale', 'return_address', "TEXT NOT NULL DEFAULT ''"],
  // The last message to everyone copied into the user's notices.
  ['user', 'broadcast_seen', 'INTEGER NOT NULL DEFAULT 0'],
  // Why an operator closed the shop, told to its owner.
  ['shop', 'close_reason', "TEXT NOT NULL DEFAULT ''"],
  // A system message an operator took back: when (0 while it stands), by whom and why.
  ['system_message', 'revoked_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['system_message', 'revoked_by', 'INTEGER NOT NULL DEFAULT 0'],
  ['system_message', 'revoke_reason', "TEXT NOT NULL DEFAULT ''"],
]

// Indexes over added columns, made after the columns exist.
const INDEXES = [
  'CREATE UNIQUE INDEX IF NOT EXISTS goods_comment_line ON goods_comment (order_goods_id) WHERE order_goods_id > 0',
  // The console's queues: waiting records, oldest first.
  'CREATE INDEX IF NOT EXISTS realname_status ON realname (status, id)',
  'CREATE INDEX IF NOT EXISTS com_auth_status ON com_auth (status, id)',
  'CREATE INDEX IF NOT EXISTS archive_review ON archive (review, id)',
]

// Hires made before their terms were kept take their archive's terms as they are now.
const FILLS = [
  `UPDATE mission_apply SET
     daily_cents = (SELECT CASE a.price_unit WHEN 2 THEN a.price_cents / 30 ELSE a.price_cents END
                    FROM archive a WHERE a.id = archive_id),
     length_days = (SELECT a.task_days * CASE a.days_unit WHEN 2 THEN 30 ELSE 1 END FROM archive a WHERE a.id = archive_id),
     work_days = (SELECT a.worker_time FROM archive a WHERE a.id = archive_id)
   WHERE status = 1 AND length_days = 0`,
  // Bid-card packages were kept in the wallet setting before they had a table; a database that never
  // had any gets the packages that used to be the default.
  `INSERT INTO bidcard_package (nums, price_cents, weigh)
   SELECT json_extract(p.value, '$.nums'), json_extract(p.value, '$.cents'), p.key
   FROM setting s, json_each(s.value, '$.bidcard_packages') p
   WHERE s.name = 'wallet' AND NOT EXISTS (SELECT 1 FROM bidcard_package)`,
  `INSERT INTO bidcard_package (nums, price_cents, weigh)
   SELECT column1, column2, column3 FROM (VALUES (10, 1000, 0), (50, 4500, 1), (100, 8500, 2))
   WHERE NOT EXISTS (SELECT 1 FROM bidcard_package)
     AND NOT EXISTS (SELECT 1 FROM setting WHERE name = 'wallet' AND json_type(value, '$.bidcard_packages') IS NOT NULL)`,
  // Returns of earlier releases were awaited as soon as asked; one with no parcel and no address yet
  // waits for the seller's agreement (1) as new ones do.
  `UPDATE order_goods SET salestate = 1 WHERE salestate = 3 AND id IN (SELECT order_goods_id FROM order_aftersale
     WHERE type = 2 AND state = 3 AND expressno = '' AND return_address = '')`,
  `UPDATE order_aftersale SET state = 1 WHERE type = 2 AND state = 3 AND expressno = '' AND return_address = ''`,
]

export function addColumns(db: Database.Database): void {
  for (const [table, column, definition] of ADDED) {
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    if (!cols.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN "${column}" ${definition}`)
  }
  for (const sql of [...INDEXES, ...FILLS]) db.exec(sql)
}
