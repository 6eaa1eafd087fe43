-- After the order: parcel traces, after-sale requests per goods line. Amounts are whole cents.
CREATE TABLE IF NOT EXISTS order_trace (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  remark TEXT NOT NULL,
  station TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_trace_order ON order_trace (order_id, createtime, id);

-- One request per goods line. state follows the line's salestate: 2 refund asked, 3 return awaited,
-- 4 refunded, 5 returned and refunded, 6 refused.
CREATE TABLE IF NOT EXISTS order_aftersale (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL, -- 1 refund only, 2 return and refund
  state INTEGER NOT NULL,
  reason TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  refund INTEGER NOT NULL, -- what the line gives back, fixed at the request
  mark TEXT NOT NULL DEFAULT '',
  expressname TEXT NOT NULL DEFAULT '',
  expressno TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_aftersale_user ON order_aftersale (user_id, state);

-- The list's tabs, the centre's counts and the completion of a user's received orders read this.
CREATE INDEX IF NOT EXISTS orders_user_state ON orders (user_id, orderstate, paystate, shippingstate, id);
