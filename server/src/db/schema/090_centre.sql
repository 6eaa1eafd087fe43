-- The personal centre and running a shop: tasks viewed, company authentication, skill tags.

-- One row per task a signed-in user has opened; "我的足迹" counts and lists them.
CREATE TABLE IF NOT EXISTS task_visit (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES task(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, task_id)
);
CREATE INDEX IF NOT EXISTS task_visit_user ON task_visit (user_id, updatetime);

CREATE TABLE IF NOT EXISTS com_auth (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  cate_id INTEGER NOT NULL,
  employee_num INTEGER NOT NULL,
  business_license TEXT NOT NULL,
  begin_at TEXT NOT NULL, -- YYYY-MM-DD
  website TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL,
  city INTEGER NOT NULL,
  area INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  zizhi TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 passed, 2 refused
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS skill_tag (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  weigh INTEGER NOT NULL DEFAULT 0
);

-- A shop's chosen skill tags, at most two (position 1 and 2).
CREATE TABLE IF NOT EXISTS shop_skill (
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position IN (1, 2)),
  tag_id INTEGER NOT NULL REFERENCES skill_tag(id),
  PRIMARY KEY (shop_id, position)
);
