-- Replies of creates, by the Idempotency-Key the app sent, so a retried create is answered, not repeated.
CREATE TABLE IF NOT EXISTS idempotency_key (
  user_id INTEGER NOT NULL,  -- 0 before sign-in (registration)
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  reply TEXT,                -- NULL while the first request is still running
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_time ON idempotency_key (createtime);
