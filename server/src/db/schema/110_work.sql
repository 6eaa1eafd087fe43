-- Follows listed per user, newest first.
CREATE INDEX IF NOT EXISTS follow_user ON follow (user_id, id);
