-- Membership: the packages on sale, the cards members own, the card each member holds,
-- what happened to the cards, and the egg shipments claimed. Money is whole fen.

CREATE TABLE vip_packages (
  id INTEGER PRIMARY KEY,                        -- VipId
  name TEXT NOT NULL,
  level INTEGER NOT NULL,                        -- the membership level a held card gives (users.vip_level)
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  old_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (old_price_fen >= 0),
  term_days INTEGER NOT NULL CHECK (term_days > 0),
  rights_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1
);

-- A card bought at the checkout (or received by transfer); activating it makes it the held one.
CREATE TABLE vip_cards (
  id INTEGER PRIMARY KEY,                        -- VOid
  user_id INTEGER NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL REFERENCES vip_packages(id),
  card_no TEXT NOT NULL UNIQUE,
  is_active INTEGER NOT NULL DEFAULT 0,
  activated_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX vip_cards_user ON vip_cards(user_id, id);

-- The card a member holds now and its last valid day (China date, YYYY-MM-DD).
CREATE TABLE vip_holdings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES vip_cards(id),
  end_date TEXT NOT NULL
);

-- One row per purchase, renewal, activation and transfer (on both sides), as the member reads it.
CREATE TABLE vip_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES vip_cards(id),
  oper_desc TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX vip_records_user ON vip_records(user_id, id);

-- Eggs shipped to a member as a membership benefit (written by the operator).
CREATE TABLE egg_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_code TEXT NOT NULL UNIQUE,
  carrier TEXT NOT NULL,
  tracking_no TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num > 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX egg_orders_user ON egg_orders(user_id, id);

INSERT INTO home_settings (key, value) VALUES ('vip_rights_title', '会员权益')
  ON CONFLICT(key) DO NOTHING;
