-- The operators' console: operators, their sessions, the log of their acts, and the notices that
-- tell users what was decided about their records.
CREATE TABLE IF NOT EXISTS operator (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password TEXT NOT NULL, -- scrypt, as user passwords
  role TEXT NOT NULL,     -- admin | review | finance | service | operations
  status TEXT NOT NULL DEFAULT 'normal', -- normal | disabled
  logintime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- A session is named by a random cookie value; only its digest is kept. The CSRF token belongs to
-- the session, so a new sign-in gives a new one.
CREATE TABLE IF NOT EXISTS operator_session (
  id_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  seentime INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS operator_session_operator ON operator_session (operator_id);

-- Every act of an operator, written in the transaction of the act itself.
CREATE TABLE IF NOT EXISTS operator_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operator(id),
  action TEXT NOT NULL,      -- e.g. task.approve
  kind TEXT NOT NULL,        -- the record's kind: task, realname, operator…
  record_id INTEGER NOT NULL DEFAULT 0,
  before TEXT NOT NULL DEFAULT '', -- JSON
  after TEXT NOT NULL DEFAULT '',  -- JSON
  reason TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS operator_log_time ON operator_log (createtime, id);
CREATE INDEX IF NOT EXISTS operator_log_operator ON operator_log (operator_id, id);
CREATE INDEX IF NOT EXISTS operator_log_record ON operator_log (kind, record_id, id);

-- System messages to a user (a review decided, a payout made…), shown in the message centre.
CREATE TABLE IF NOT EXISTS user_notice (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '',
  record_id INTEGER NOT NULL DEFAULT 0,
  readtime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_notice_user ON user_notice (user_id, id);
-- The copies of one record's notice: a system message's readers, or its copies to take back.
CREATE INDEX IF NOT EXISTS user_notice_record ON user_notice (record_id, kind);
