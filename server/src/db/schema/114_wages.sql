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
