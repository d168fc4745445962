-- The referral economy: partnership levels and their rates, the packages that raise a member's
-- level, each member's partnership, the income of the promotion centre (referral rewards and
-- dividends), and the wine stock allotted to partners. Money is whole fen; times ISO-8601 UTC.

-- Levels 0 to 4 with their names and reward rates (percent), settings of the demo economy.
CREATE TABLE partner_levels (
  level INTEGER PRIMARY KEY CHECK (level BETWEEN 0 AND 4),
  name TEXT NOT NULL,
  direct_per INTEGER NOT NULL CHECK (direct_per BETWEEN 0 AND 100),   -- FRecomdPer
  diff_per INTEGER NOT NULL CHECK (diff_per BETWEEN 0 AND 100)        -- SRecomdPer
);

-- Other settings of the economy: dividend_per_case_fen, wholesale_price_fen, benefits_title, benefits_html.
CREATE TABLE referral_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE partner_packages (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL REFERENCES partner_levels(level) CHECK (level BETWEEN 1 AND 4),
  name TEXT NOT NULL,
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  benefits_html TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A member's partnership: the package held and its last day (China date, YYYY-MM-DD).
CREATE TABLE partnerships (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES partner_packages(id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  end_date TEXT NOT NULL
);

-- Every purchase or renewal of a partnership, one row per payment settled.
CREATE TABLE partner_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES partner_packages(id),
  kind TEXT NOT NULL CHECK (kind IN ('buy', 'renew')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  end_date TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX partner_records_user ON partner_records(user_id, id);

-- Income of the promotion centre. A referral reward is credited 'pending' when the invitee's
-- order is paid, 'settled' into the balance (a points_ledger row) when it is received, and
-- 'cancelled' when the order is refunded. Dividends are settled when they are paid out.
CREATE TABLE referral_income (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('reward', 'dividend')),
  remark TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  order_id INTEGER REFERENCES orders(id),
  state TEXT NOT NULL CHECK (state IN ('pending', 'settled', 'cancelled')),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  settled_at TEXT
);
CREATE INDEX referral_income_user ON referral_income(user_id, state, id);
-- One reward per paid order, whatever arrives twice.
CREATE UNIQUE INDEX referral_income_order ON referral_income(order_id) WHERE kind = 'reward';

-- Wine stock of a partner: allotments (positive) and shipments (negative).
CREATE TABLE partner_stock (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  num INTEGER NOT NULL CHECK (num <> 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX partner_stock_user ON partner_stock(user_id, id);
