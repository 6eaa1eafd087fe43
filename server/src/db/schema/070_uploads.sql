-- Every stored upload and who sent it: forms take only their own user's files. A file made private
-- (identity pictures) moves from /uploads/ to /private/, which only signed addresses reach.
CREATE TABLE IF NOT EXISTS upload (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_user ON upload (user_id);
