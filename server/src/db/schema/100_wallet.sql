-- Payments, membership, bid cards and the wallet. Money is kept in whole cents.

-- One order per purchase; `secret` signs its sandbox checkout address and is cleared once used.
CREATE TABLE IF NOT EXISTS pay_order (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  order_type TEXT NOT NULL CHECK (order_type IN ('v', 'r', 't', 'g')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  memo TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '{}', -- JSON: vip_id, nums, …
  paytype INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'closed')),
  secret TEXT,
  trade_no TEXT,
  credited INTEGER NOT NULL DEFAULT 0, -- a payment that arrived after closing went to the wallet
  createtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX IF NOT EXISTS pay_order_user ON pay_order (user_id, id);

-- Every notification that was refused, for whoever looks into a missing payment.
CREATE TABLE IF NOT EXISTS pay_notify_log (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  body TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS vip_plan (
  id INTEGER PRIMARY KEY,
  ptype INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0,
  list INTEGER NOT NULL DEFAULT 0, -- rank: higher is a higher plan
  privs TEXT NOT NULL DEFAULT '[]', -- JSON [{ico, title, desc}]
  task_price INTEGER NOT NULL DEFAULT 0,
  recom_rate INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vip_plan_type ON vip_plan (ptype, weigh, id);

CREATE TABLE IF NOT EXISTS user_vip (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  ptype INTEGER NOT NULL,
  plan_id INTEGER NOT NULL REFERENCES vip_plan(id),
  expiretime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, ptype)
);

-- The ledger of wallet balances: written only together with user.money_cents.
CREATE TABLE IF NOT EXISTS money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  cents INTEGER NOT NULL, -- signed change
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL CHECK (after_cents >= 0),
  kind TEXT NOT NULL,
  memo TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS money_log_user ON money_log (user_id, id);

CREATE TABLE IF NOT EXISTS bidcard_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  nums INTEGER NOT NULL,
  before_nums INTEGER NOT NULL,
  after_nums INTEGER NOT NULL CHECK (after_nums >= 0),
  kind TEXT NOT NULL,
  memo TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bidcard_log_user ON bidcard_log (user_id, id);

CREATE TABLE IF NOT EXISTS withdraw (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  fee_cents INTEGER NOT NULL,
  payment TEXT NOT NULL CHECK (payment IN ('wechat', 'alipay', 'bank')),
  account TEXT NOT NULL DEFAULT '',
  bank_no_enc TEXT NOT NULL DEFAULT '', -- encrypted under the server's wallet key
  bank_no_tail TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_user TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS withdraw_user ON withdraw (user_id, id);
CREATE INDEX IF NOT EXISTS withdraw_pending ON withdraw (user_id) WHERE status = 'created';
