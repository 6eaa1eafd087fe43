-- Keyword search over task titles: a trigram index (finds any part of 3+ characters), kept in step
-- with the task table by triggers.
BEGIN;
CREATE VIRTUAL TABLE IF NOT EXISTS task_fts USING fts5(
  title, content = 'task', content_rowid = 'id', tokenize = 'trigram'
);

CREATE TRIGGER IF NOT EXISTS task_fts_insert AFTER INSERT ON task BEGIN
  INSERT INTO task_fts (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER IF NOT EXISTS task_fts_delete AFTER DELETE ON task BEGIN
  INSERT INTO task_fts (task_fts, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER IF NOT EXISTS task_fts_update AFTER UPDATE OF title ON task BEGIN
  INSERT INTO task_fts (task_fts, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO task_fts (rowid, title) VALUES (NEW.id, NEW.title);
END;

-- A database made before the index: build it once.
INSERT INTO task_fts (task_fts) SELECT 'rebuild' WHERE NOT EXISTS (SELECT 1 FROM seed_log WHERE name = 'task_fts');
INSERT OR IGNORE INTO seed_log (name, createtime) VALUES ('task_fts', unixepoch());
COMMIT;
