-- Quotes each user placed in the current month (Asia/Shanghai), kept with each quote, so the charge of
-- a quote reads one row instead of counting the user's quotes.
BEGIN;
CREATE TABLE IF NOT EXISTS quote_month (
  user_id INTEGER PRIMARY KEY,
  month_start INTEGER NOT NULL, -- unix seconds of the month's first midnight in Asia/Shanghai
  n INTEGER NOT NULL
);

-- A database made before the counter: count this month's quotes once.
INSERT INTO quote_month (user_id, month_start, n)
SELECT o.user_id, m.start, COUNT(*)
FROM task_offer o, (SELECT unixepoch(date('now', '+8 hours', 'start of month')) - 8 * 3600 AS start) m
WHERE o.kind = 'quote' AND o.createtime >= m.start
  AND NOT EXISTS (SELECT 1 FROM seed_log WHERE name = 'quote_month')
GROUP BY o.user_id;
INSERT OR IGNORE INTO seed_log (name, createtime) VALUES ('quote_month', unixepoch());
COMMIT;
