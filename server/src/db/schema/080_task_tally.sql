-- Approved-task totals per first-level category and type, kept by triggers in the writing transaction,
-- so totals and per-filter counts are read from a few rows instead of counted.
-- table_version 'task_set' moves when the approved set or a column that narrows or orders a list changes.
BEGIN;
CREATE TABLE IF NOT EXISTS task_tally (
  category_top_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  bounty_cents INTEGER NOT NULL,
  PRIMARY KEY (category_top_id, type_id)
) WITHOUT ROWID;

-- Lists no longer drop on every write to task: the narrower triggers below replace these.
DROP TRIGGER IF EXISTS tv_task_insert;
DROP TRIGGER IF EXISTS tv_task_update;
DROP TRIGGER IF EXISTS tv_task_delete;

CREATE TRIGGER IF NOT EXISTS task_tally_insert AFTER INSERT ON task WHEN NEW.review = 1 BEGIN
  INSERT INTO task_tally (category_top_id, type_id, n, bounty_cents)
  VALUES (NEW.category_top_id, NEW.type_id, 1, NEW.bounty_cents)
  ON CONFLICT DO UPDATE SET n = n + 1, bounty_cents = bounty_cents + excluded.bounty_cents;
  INSERT INTO table_version (name, v) VALUES ('task_set', 1) ON CONFLICT(name) DO UPDATE SET v = v + 1;
END;

CREATE TRIGGER IF NOT EXISTS task_tally_delete AFTER DELETE ON task WHEN OLD.review = 1 BEGIN
  UPDATE task_tally SET n = n - 1, bounty_cents = bounty_cents - OLD.bounty_cents
  WHERE category_top_id = OLD.category_top_id AND type_id = OLD.type_id;
  INSERT INTO table_version (name, v) VALUES ('task_set', 1) ON CONFLICT(name) DO UPDATE SET v = v + 1;
END;

CREATE TRIGGER IF NOT EXISTS task_tally_update
AFTER UPDATE OF review, category_top_id, type_id, bounty_cents, title ON task
WHEN OLD.review = 1 OR NEW.review = 1 BEGIN
  UPDATE task_tally SET n = n - 1, bounty_cents = bounty_cents - OLD.bounty_cents
  WHERE OLD.review = 1 AND category_top_id = OLD.category_top_id AND type_id = OLD.type_id;
  INSERT INTO task_tally (category_top_id, type_id, n, bounty_cents)
  SELECT NEW.category_top_id, NEW.type_id, 1, NEW.bounty_cents WHERE NEW.review = 1
  ON CONFLICT DO UPDATE SET n = n + 1, bounty_cents = bounty_cents + excluded.bounty_cents;
  INSERT INTO table_version (name, v) VALUES ('task_set', 1) ON CONFLICT(name) DO UPDATE SET v = v + 1;
END;

-- Lists sorted by delivery_count follow the task change log instead.
DROP TRIGGER IF EXISTS task_hot_update;

-- A database made before the tally: count it once.
INSERT INTO task_tally (category_top_id, type_id, n, bounty_cents)
SELECT category_top_id, type_id, COUNT(*), SUM(bounty_cents) FROM task
WHERE review = 1 AND NOT EXISTS (SELECT 1 FROM seed_log WHERE name = 'task_tally')
GROUP BY category_top_id, type_id;
INSERT OR IGNORE INTO seed_log (name, createtime) VALUES ('task_tally', unixepoch());
COMMIT;
