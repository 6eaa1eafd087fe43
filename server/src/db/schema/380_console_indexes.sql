-- The console over many tasks: the oldest waiting one, and tasks per day on the dashboard.
CREATE INDEX IF NOT EXISTS task_review_since ON task (review, updatetime);
CREATE INDEX IF NOT EXISTS task_created ON task (createtime);
