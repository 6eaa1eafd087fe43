-- Accounts beyond the password: sign-in codes, WeChat accounts, real-name records; quotes and hires.

-- Codes sent by SMS or e-mail. Only a salted digest of each code is kept.
CREATE TABLE IF NOT EXISTS auth_code (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,   -- sms | email
  target TEXT NOT NULL,    -- the mobile number or the e-mail address
  event TEXT NOT NULL,     -- register | bind | mobilelogin | resetpwd
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  expiretime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_code_target ON auth_code (channel, target, event, id);

-- WeChat accounts met in authorisations; user_id 0 until the account is bound to a user.
CREATE TABLE IF NOT EXISTS third_account (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  openid TEXT NOT NULL,
  user_id INTEGER NOT NULL DEFAULT 0,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  bind_hash TEXT,                        -- digest of the one-time binding ticket
  bind_expire INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (platform, openid)
);
CREATE INDEX IF NOT EXISTS third_account_user ON third_account (user_id);
CREATE INDEX IF NOT EXISTS third_account_bind ON third_account (bind_hash);

-- One-time codes handed out by the sandbox authorisation page, exchanged by /api/user/third.
CREATE TABLE IF NOT EXISTS third_grant (
  code_hash TEXT PRIMARY KEY,
  state TEXT NOT NULL,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  expiretime INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS realname (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES user(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  card_number TEXT NOT NULL,
  card_front_side TEXT NOT NULL,
  card_back_dside TEXT NOT NULL,
  validation_img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 pending, 1 passed, 2 refused
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);

-- Quotes on tasks and hires of providers, told apart by which target they carry.
CREATE TABLE IF NOT EXISTS task_offer (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL, -- quote | hire
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  task_id INTEGER REFERENCES task(id) ON DELETE CASCADE,
  shop_id INTEGER REFERENCES shop(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL,
  "desc" TEXT NOT NULL,
  attachment TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0, -- 0 new
  createtime INTEGER NOT NULL,
  CHECK ((kind = 'quote' AND task_id IS NOT NULL) OR (kind = 'hire' AND shop_id IS NOT NULL))
);
CREATE UNIQUE INDEX IF NOT EXISTS task_offer_one_quote ON task_offer (task_id, user_id) WHERE kind = 'quote';
-- Hires only: quotes carry no shop, and their inserts should not pay for this index.
CREATE INDEX IF NOT EXISTS task_offer_shop ON task_offer (shop_id, id) WHERE shop_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS task_offer_user ON task_offer (user_id, id);
