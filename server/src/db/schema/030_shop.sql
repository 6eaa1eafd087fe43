-- Provider shops and what hangs off them: services, works, reviews, follows, favourites, visits.
CREATE TABLE IF NOT EXISTS shop (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  category_id INTEGER NOT NULL, -- first-level category
  shop_name TEXT NOT NULL,
  shop_pic TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  shop_desc TEXT NOT NULL DEFAULT '',
  seo_title TEXT NOT NULL DEFAULT '[]', -- JSON list of tag texts
  merito TEXT NOT NULL DEFAULT '',
  good_comment INTEGER NOT NULL DEFAULT 0,
  aggregate INTEGER NOT NULL DEFAULT 0,
  total_score REAL NOT NULL DEFAULT 5,
  central_ad TEXT NOT NULL DEFAULT '',
  banner_rules TEXT NOT NULL DEFAULT '', -- addresses joined by ","
  shop_bg TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1, -- 1 open, 0 closed
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_status_hot ON shop (status, aggregate, id);
CREATE INDEX IF NOT EXISTS shop_status_cat_hot ON shop (status, category_id, aggregate, id);
CREATE INDEX IF NOT EXISTS shop_user ON shop (user_id);

CREATE TABLE IF NOT EXISTS shop_service (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  cash_cents INTEGER NOT NULL DEFAULT 0,
  sales_num INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_service_shop ON shop_service (shop_id, id);

CREATE TABLE IF NOT EXISTS shop_work (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  cash_cents INTEGER NOT NULL DEFAULT 0, -- below 0 means free
  sales_num INTEGER NOT NULL DEFAULT 0,
  view_num INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_work_shop ON shop_work (shop_id, id);

CREATE TABLE IF NOT EXISTS shop_review (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_title TEXT NOT NULL DEFAULT '', -- what the reviewer bought
  comment_desc TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 5,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_review_shop ON shop_review (shop_id, id);

CREATE TABLE IF NOT EXISTS follow (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, shop_id)
);

CREATE TABLE IF NOT EXISTS favourite (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  kind TEXT NOT NULL, -- provider | task
  target_id INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
CREATE INDEX IF NOT EXISTS favourite_list ON favourite (user_id, kind, id);

CREATE TABLE IF NOT EXISTS visit (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shop(id) ON DELETE CASCADE,
  num INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, shop_id)
);
CREATE INDEX IF NOT EXISTS visit_shop ON visit (shop_id, updatetime);
CREATE INDEX IF NOT EXISTS visit_user ON visit (user_id, updatetime);
