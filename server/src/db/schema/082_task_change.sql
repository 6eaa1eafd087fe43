-- Which tasks changed, in order, with the participant count before and after: list caches keep
-- each row until its own task changes, and busiest-first lists drop only the pages from where the
-- task left or joined. Old entries are pruned by the server (src/db/checkpoint.ts).
CREATE TABLE IF NOT EXISTS task_change (
  seq INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL,
  dc_old INTEGER,
  dc_new INTEGER
);
CREATE TRIGGER IF NOT EXISTS task_change_update
AFTER UPDATE OF title, type_id, category_id, bounty_cents, end_at, delivery_count, status, region, createtime,
  user_id ON task BEGIN
  INSERT INTO task_change (task_id, dc_old, dc_new) VALUES (NEW.id, OLD.delivery_count, NEW.delivery_count);
END;
CREATE TRIGGER IF NOT EXISTS task_change_delete AFTER DELETE ON task BEGIN
  INSERT INTO task_change (task_id, dc_old) VALUES (OLD.id, OLD.delivery_count);
END;
