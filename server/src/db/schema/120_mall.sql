-- The goods mall: categories, goods with their variants, carts, addresses, coupons, orders, reviews.
-- Amounts are whole cents.
CREATE TABLE IF NOT EXISTS goods_category (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  weigh INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '', -- stored paths joined by ","
  price INTEGER NOT NULL,
  marketprice INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  sales INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0,
  spec TEXT NOT NULL DEFAULT '[]', -- JSON [{name, values: [..]}]; a variant lists one value per group
  guarantee TEXT NOT NULL DEFAULT '[]', -- JSON [{name, intro}]
  attributes TEXT NOT NULL DEFAULT '[]', -- JSON [{name, attribute_value: [{name}]}]
  content TEXT NOT NULL DEFAULT '', -- operator HTML
  status TEXT NOT NULL DEFAULT 'normal', -- normal | hidden (off sale)
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_weigh ON goods (status, weigh, id);
CREATE INDEX IF NOT EXISTS goods_sales ON goods (status, sales, id);
CREATE INDEX IF NOT EXISTS goods_price ON goods (status, price, id);
CREATE INDEX IF NOT EXISTS goods_new ON goods (status, createtime, id);
CREATE INDEX IF NOT EXISTS goods_views ON goods (status, views, id);
CREATE INDEX IF NOT EXISTS goods_cat_weigh ON goods (status, category_id, weigh, id);
CREATE INDEX IF NOT EXISTS goods_cat_sales ON goods (status, category_id, sales, id);
CREATE INDEX IF NOT EXISTS goods_cat_price ON goods (status, category_id, price, id);
CREATE INDEX IF NOT EXISTS goods_cat_new ON goods (status, category_id, createtime, id);
CREATE INDEX IF NOT EXISTS goods_cat_views ON goods (status, category_id, views, id);

CREATE TABLE IF NOT EXISTS goods_sku (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec TEXT NOT NULL, -- the chosen values in group order, joined by ","
  attr_text TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec)
);

CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  nums INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, sku_id)
);

CREATE TABLE IF NOT EXISTS address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  receiver TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  area_id TEXT NOT NULL,
  area_name TEXT NOT NULL, -- province/city/district
  address TEXT NOT NULL,
  isdefault INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_user ON address (user_id, isdefault, id);

CREATE TABLE IF NOT EXISTS coupon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  result INTEGER NOT NULL, -- 1 an amount off, 0 a discount
  money INTEGER NOT NULL, -- threshold, cents
  amount INTEGER NOT NULL, -- kind 1: cents off; kind 0: the rate in tenths of 折 (85 = 8.5折)
  allow_num INTEGER NOT NULL DEFAULT 1,
  give_num INTEGER NOT NULL,
  received_num INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL, -- fixation: valid use_days after drawing; period: from begintime to endtime
  use_days INTEGER NOT NULL DEFAULT 0,
  begintime INTEGER NOT NULL DEFAULT 0,
  endtime INTEGER NOT NULL DEFAULT 0, -- period end; for fixation the end of the offer
  online INTEGER NOT NULL DEFAULT 1,
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS coupon_kind ON coupon (result, weigh, id);
CREATE INDEX IF NOT EXISTS coupon_weigh ON coupon (weigh, id);

CREATE TABLE IF NOT EXISTS coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupon(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, goods_id)
);
CREATE INDEX IF NOT EXISTS coupon_goods_goods ON coupon_goods (goods_id);

CREATE TABLE IF NOT EXISTS user_coupon (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupon(id),
  is_used INTEGER NOT NULL DEFAULT 1, -- 1 unused, 2 used
  begintime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_coupon_user ON user_coupon (user_id, coupon_id, id);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  receiver TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL, -- region and street, as at ordering
  goods_amount INTEGER NOT NULL,
  shipping INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  payable INTEGER NOT NULL,
  user_coupon_id INTEGER NOT NULL DEFAULT 0,
  memo TEXT NOT NULL DEFAULT '',
  orderstate INTEGER NOT NULL DEFAULT 0,
  paystate INTEGER NOT NULL DEFAULT 0,
  shippingstate INTEGER NOT NULL DEFAULT 0,
  paytime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, id);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (orderstate, paystate, createtime);

CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  attr_text TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  nums INTEGER NOT NULL,
  salestate INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);

CREATE TABLE IF NOT EXISTS goods_comment (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  star INTEGER NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comment_goods ON goods_comment (goods_id, id);

CREATE TABLE IF NOT EXISTS comment_reply (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES goods_comment(id) ON DELETE CASCADE,
  manage_nickname TEXT NOT NULL,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comment_reply_comment ON comment_reply (comment_id, id);
