-- System messages an operator sent: to one user (a row in user_notice too) or to everyone. A message
-- to everyone stays one row here; each user's copy is made when that user next reads the message
-- centre (models/notice.ts), for the users registered when it was sent (id up to `upto_user_id`).
CREATE TABLE IF NOT EXISTS system_message (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  audience TEXT NOT NULL,            -- user | all
  user_id INTEGER NOT NULL DEFAULT 0, -- the one user, 0 for everyone
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  recipients INTEGER NOT NULL,
  upto_user_id INTEGER NOT NULL DEFAULT 0,
  submit_key TEXT NOT NULL UNIQUE,   -- one per filling of the form: a repeated submit sends nothing
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS system_message_audience ON system_message (audience, id);
CREATE INDEX IF NOT EXISTS system_message_time ON system_message (createtime, id);
