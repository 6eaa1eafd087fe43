-- Job archives a shop posts, and the applications of workers to them.
CREATE TABLE IF NOT EXISTS archive (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  channel_id INTEGER NOT NULL,      -- second-level task category
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '', -- HTML
  need_people INTEGER NOT NULL,
  population INTEGER NOT NULL DEFAULT 0, -- people hired
  price_cents INTEGER NOT NULL,
  price_unit INTEGER NOT NULL DEFAULT 1,  -- 1 per day, 2 per month
  settle_unit INTEGER NOT NULL DEFAULT 1, -- 1 daily, 2 monthly
  task_days INTEGER NOT NULL,
  days_unit INTEGER NOT NULL DEFAULT 1,   -- 1 days, 2 months
  address TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  worker_time TEXT NOT NULL DEFAULT '', -- weekdays 0-6 joined by ","
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'normal', -- normal | full
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS archive_shop ON archive (shop_id, status, id);

CREATE TABLE IF NOT EXISTS mission_apply (
  id INTEGER PRIMARY KEY,
  archive_id INTEGER NOT NULL REFERENCES archive(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 hired, 2 rejected
  starttime INTEGER,                 -- when hired
  settled_days INTEGER NOT NULL DEFAULT 0,
  settled_cents INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  UNIQUE (archive_id, user_id)
);
CREATE INDEX IF NOT EXISTS mission_apply_archive ON mission_apply (archive_id, status, id);
CREATE INDEX IF NOT EXISTS mission_apply_user ON mission_apply (user_id, id);
