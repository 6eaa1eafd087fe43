-- Refunds sent back to the payment provider that took the money (WeChat Pay, Alipay). A refund is
-- done only once the provider says so; until then it is retried, and a failing one stays listed
-- for the operator with its last error.
CREATE TABLE IF NOT EXISTS pay_refund (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE, -- our request number at the provider: a retry is the same refund
  pay_order_id INTEGER NOT NULL REFERENCES pay_order(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  cents INTEGER NOT NULL CHECK (cents > 0),
  ref TEXT NOT NULL, -- what is refunded: "aftersale:12"
  reason TEXT NOT NULL DEFAULT '',
  -- pending: not yet accepted; processing: accepted, under way; failed: the last try failed
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'processing', 'done', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT '',
  next_try INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  donetime INTEGER
);
CREATE INDEX IF NOT EXISTS pay_refund_due ON pay_refund (next_try) WHERE status <> 'done';
CREATE INDEX IF NOT EXISTS pay_refund_ref ON pay_refund (ref);
CREATE INDEX IF NOT EXISTS pay_refund_status ON pay_refund (status, id);
