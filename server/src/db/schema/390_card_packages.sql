-- Bid-card packages on sale: a number of cards for a price, in the order the purchase screen lists them.
CREATE TABLE IF NOT EXISTS bidcard_package (
  id INTEGER PRIMARY KEY,
  nums INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  shown INTEGER NOT NULL DEFAULT 1,
  weigh INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL DEFAULT 0
);

-- The console's coupon list counts each coupon's used ones.
CREATE INDEX IF NOT EXISTS user_coupon_coupon ON user_coupon (coupon_id, is_used);

-- The console's plan list counts each plan's holders.
CREATE INDEX IF NOT EXISTS user_vip_plan ON user_vip (plan_id, expiretime);
