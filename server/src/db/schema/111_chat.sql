-- Messages between two users, and one thread per user and peer that keeps the last message and the
-- unread count, so the message centre reads one indexed row per conversation.
CREATE TABLE IF NOT EXISTS chat_message (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  to_user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_message_pair ON chat_message (from_user_id, to_user_id, id);

CREATE TABLE IF NOT EXISTS chat_thread (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  peer_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  last_msg TEXT NOT NULL,
  unreads INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL,
  UNIQUE (user_id, peer_id)
);
CREATE INDEX IF NOT EXISTS chat_thread_user ON chat_thread (user_id, updatetime);
