-- Referral agents: commissions on the team's orders and each agent's kept totals. Amounts are cents.
CREATE INDEX IF NOT EXISTS user_invite ON user (invite_id, id);

-- One commission per mall order line (kind 'goods', line = order_goods.id) or per membership order
-- (kind 'vip', line = pay_order.id), agent and level. status: 0 pending, 1 credited, -1 returned.
CREATE TABLE IF NOT EXISTS commission (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES user(id),
  buyer_id INTEGER NOT NULL REFERENCES user(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'vip')),
  order_id INTEGER NOT NULL, -- orders.id or pay_order.id
  line_id INTEGER NOT NULL,
  amount INTEGER NOT NULL, -- what the line was paid, the base of the commission
  rate INTEGER NOT NULL, -- percent
  commission INTEGER NOT NULL CHECK (commission > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  taken_back INTEGER NOT NULL DEFAULT 0, -- cents taken back from the wallet on a return
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL,
  UNIQUE (kind, line_id, level)
);
CREATE INDEX IF NOT EXISTS commission_agent ON commission (agent_id, id);
CREATE INDEX IF NOT EXISTS commission_agent_status ON commission (agent_id, status, id);
CREATE INDEX IF NOT EXISTS commission_order ON commission (kind, order_id);

-- One row per agent and team order, for the agent's order list; n_* count its lines by state, and
-- status follows them: 0 while a line is pending, else 1 while one is credited, else -1.
CREATE TABLE IF NOT EXISTS agent_order (
  id INTEGER PRIMARY KEY,
  agent_id INTEGER NOT NULL REFERENCES user(id),
  buyer_id INTEGER NOT NULL REFERENCES user(id),
  level INTEGER NOT NULL,
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  n_pending INTEGER NOT NULL DEFAULT 0,
  n_credited INTEGER NOT NULL DEFAULT 0,
  n_returned INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  UNIQUE (kind, order_id, agent_id)
);
CREATE INDEX IF NOT EXISTS agent_order_agent ON agent_order (agent_id, id);
CREATE INDEX IF NOT EXISTS agent_order_agent_status ON agent_order (agent_id, status, id);

-- Kept per agent in the transaction that moves a commission, so no list or figure adds rows up.
CREATE TABLE IF NOT EXISTS agent_total (
  user_id INTEGER PRIMARY KEY REFERENCES user(id),
  total_income INTEGER NOT NULL DEFAULT 0, -- credited
  delay_money INTEGER NOT NULL DEFAULT 0, -- pending
  returned_money INTEGER NOT NULL DEFAULT 0,
  child_nums INTEGER NOT NULL DEFAULT 0, -- users invited directly
  order_count_1 INTEGER NOT NULL DEFAULT 0,
  order_count_2 INTEGER NOT NULL DEFAULT 0,
  order_money_1 INTEGER NOT NULL DEFAULT 0,
  order_money_2 INTEGER NOT NULL DEFAULT 0,
  updatetime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS agent_total_rank ON agent_total (total_income, user_id) WHERE total_income > 0;

-- Invitations recorded before these totals were kept (counted again on each start; cheap on the index).
INSERT INTO agent_total (user_id, child_nums)
  SELECT invite_id, COUNT(*) FROM user WHERE invite_id > 0 GROUP BY invite_id
  ON CONFLICT (user_id) DO UPDATE SET child_nums = excluded.child_nums;
