-- Rate-limit counters, in the database so that every server process counts against one budget.
CREATE TABLE IF NOT EXISTS rate_limit (
  key TEXT PRIMARY KEY,
  n INTEGER NOT NULL,
  start_ms INTEGER NOT NULL -- when the current window began
) WITHOUT ROWID;
