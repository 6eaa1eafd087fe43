-- Daily sign-in, the points ledger and the points shop. Days are Asia/Shanghai dates "YYYY-MM-DD".

CREATE TABLE IF NOT EXISTS signin (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  day TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'sign' CHECK (kind IN ('sign', 'fillup')),
  successions INTEGER NOT NULL, -- length of the run ending on this day when it was signed
  score INTEGER NOT NULL DEFAULT 0, -- points earned (a make-up earns none)
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, day)
);
CREATE INDEX IF NOT EXISTS signin_user_id ON signin (user_id, id);

-- Kept per user on every sign-in, so the ranking reads figures instead of grouping the log.
CREATE TABLE IF NOT EXISTS signin_stat (
  user_id INTEGER PRIMARY KEY REFERENCES user(id),
  successions INTEGER NOT NULL DEFAULT 0, -- the latest run
  last_day TEXT NOT NULL DEFAULT '', -- its last day; the run is current while this is today or yesterday
  total INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS signin_stat_rank ON signin_stat (successions DESC, user_id);

-- The ledger of points: written only together with user.score.
CREATE TABLE IF NOT EXISTS score_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  score INTEGER NOT NULL, -- signed change
  before_score INTEGER NOT NULL,
  after_score INTEGER NOT NULL CHECK (after_score >= 0),
  kind TEXT NOT NULL,
  memo TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS score_log_user ON score_log (user_id, id);

CREATE TABLE IF NOT EXISTS exchange_item (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('reality', 'virtual')),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL CHECK (score > 0), -- price of one in points
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  bid_cards INTEGER NOT NULL DEFAULT 0, -- virtual items: bid cards given per one
  weigh INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'normal', -- normal | hidden (off sale)
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_item_weigh ON exchange_item (status, weigh, id);
CREATE INDEX IF NOT EXISTS exchange_item_score ON exchange_item (status, score, id);
CREATE INDEX IF NOT EXISTS exchange_item_sales ON exchange_item (status, sales, id);

-- One exchange; a real item keeps a copy of the receiver and address chosen at the time.
CREATE TABLE IF NOT EXISTS exchange_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  item_id INTEGER NOT NULL REFERENCES exchange_item(id),
  type TEXT NOT NULL,
  nums INTEGER NOT NULL CHECK (nums > 0),
  score INTEGER NOT NULL, -- points paid in all
  address_id INTEGER NOT NULL DEFAULT 0,
  receiver TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'created'
    CHECK (status IN ('created', 'inprogress', 'delivered', 'completed', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  expressname TEXT NOT NULL DEFAULT '',
  expressno TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_order_user ON exchange_order (user_id, id);
CREATE INDEX IF NOT EXISTS exchange_order_user_status ON exchange_order (user_id, status, id);
CREATE INDEX IF NOT EXISTS exchange_order_user_type ON exchange_order (user_id, type, id);
