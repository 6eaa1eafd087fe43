-- Task categories (three levels) and tasks.
CREATE TABLE IF NOT EXISTS category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL, -- 1, 2 or 3
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS category_pid ON category (pid, weigh, id);

CREATE TABLE IF NOT EXISTS task (
  id INTEGER PRIMARY KEY,
  task_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  category_id INTEGER NOT NULL,     -- third-level category
  category_top_id INTEGER NOT NULL, -- its first-level ancestor, for filtering
  type_id INTEGER NOT NULL,         -- 1 reward, 2 hire, 3 tender
  moshi TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  bounty_cents INTEGER NOT NULL,
  show_cash_cents INTEGER NOT NULL,
  duration TEXT NOT NULL DEFAULT '',
  end_at TEXT NOT NULL,             -- deadline date, e.g. 2027-01-15
  delivery_count INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,          -- 0..11
  review INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 approved, 2 refused
  region TEXT NOT NULL DEFAULT '',  -- province/city/area
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',  -- HTML
  images TEXT NOT NULL DEFAULT '',  -- addresses joined by ","
  contact TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  from_type TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_review ON task (review, id);
CREATE INDEX IF NOT EXISTS task_review_top ON task (review, category_top_id, id);
CREATE INDEX IF NOT EXISTS task_review_type ON task (review, type_id, id);
CREATE INDEX IF NOT EXISTS task_user ON task (user_id, id);
