-- Wage settlements of hired workers.
CREATE TABLE IF NOT EXISTS wage_settlement (
  id INTEGER PRIMARY KEY,
  apply_id INTEGER NOT NULL REFERENCES mission_apply(id) ON DELETE CASCADE,
  payer_id INTEGER NOT NULL REFERENCES user(id),
  worker_id INTEGER NOT NULL REFERENCES user(id),
  days INTEGER NOT NULL,
  daily_cents INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wage_settlement_apply ON wage_settlement (apply_id, id);

-- LEDGER-MERGE: stand-in money log until the shared ledger arrives; the lead moves these rows there.
CREATE TABLE IF NOT EXISTS wage_money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  money_cents INTEGER NOT NULL, -- signed: negative is a debit
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wage_money_log_user ON wage_money_log (user_id, id);
