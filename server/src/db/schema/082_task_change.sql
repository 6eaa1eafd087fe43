-- Which tasks changed, in order: list caches keep each row until its own task changes. Old entries
-- are pruned by the checkpoint worker.
CREATE TABLE IF NOT EXISTS task_change (
  seq INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS task_change_update
AFTER UPDATE OF title, type_id, category_id, bounty_cents, end_at, delivery_count, status, region, createtime,
  user_id ON task BEGIN
  INSERT INTO task_change (task_id) VALUES (NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS task_change_delete AFTER DELETE ON task BEGIN
  INSERT INTO task_change (task_id) VALUES (OLD.id);
END;
