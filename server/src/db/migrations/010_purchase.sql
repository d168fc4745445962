-- The purchase road: cart, favourites, recommendations, addresses, orders, payments, delivery.
-- Money is whole fen. Times are ISO-8601 UTC texts.

-- One line per product and user; the line's id towards the client is the product id.
CREATE TABLE cart_lines (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL DEFAULT 0,          -- 0: the product has no options
  num INTEGER NOT NULL CHECK (num > 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX favourites_product ON favourites(product_id);

CREATE TABLE recommendations (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, product_id)
);

-- Region codes are positions in the client's region table.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  street TEXT NOT NULL,
  province_code INTEGER NOT NULL DEFAULT 0,
  city_code INTEGER NOT NULL DEFAULT 0,
  area_code INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX addresses_user ON addresses(user_id, is_default);

-- What the last order preview of a user holds: a buy-now line (from_cart 0) keeps its quantity
-- and option here, since SubmitOrder carries neither.
CREATE TABLE checkout_drafts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL CHECK (num > 0),
  from_cart INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL DEFAULT 'unpaid'
    CHECK (state IN ('unpaid', 'paid', 'shipped', 'received', 'cancelled', 'refunding', 'refunded', 'refund_failed')),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),   -- 1 post, 2 self pickup
  link_name TEXT NOT NULL DEFAULT '',
  link_phone TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  pay_type INTEGER NOT NULL DEFAULT 0,          -- 0 unpaid, 1 consumption points, 2 WeChat Pay
  is_team INTEGER NOT NULL DEFAULT 0,
  team_product_id INTEGER NOT NULL DEFAULT 0,
  carrier TEXT NOT NULL DEFAULT '',
  tracking_no TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,           -- removed from the user's lists, kept for the books
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  paid_at TEXT,
  shipped_at TEXT,
  received_at TEXT,
  cancelled_at TEXT,
  refund_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, deleted, state, id);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  spec_id INTEGER NOT NULL DEFAULT 0,
  spec_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0)
);
CREATE INDEX order_lines_order ON order_lines(order_id);

CREATE TABLE delivery_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  station TEXT NOT NULL,
  happened_at TEXT NOT NULL
);
CREATE INDEX delivery_events_order ON delivery_events(order_id, happened_at);

-- Every payment: WeChat Pay ones start 'pending' with a prepay id and become 'paid' on the notice;
-- points payments are written 'paid'. ref is the order code, or the package reference of payWay 1/2.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_way INTEGER NOT NULL DEFAULT 0,
  ref TEXT NOT NULL,
  pay_type INTEGER NOT NULL,                    -- 1 WeChat Pay, 2 consumption points (as the checkout sends it)
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  prepay_id TEXT UNIQUE,
  nonce TEXT NOT NULL DEFAULT '',               -- of the signed WeChat app payment
  time_stamp TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid')),
  detail TEXT NOT NULL DEFAULT '{}',            -- what settling a package payment needs (JSON)
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  paid_at TEXT
);
CREATE INDEX payments_ref ON payments(pay_way, ref);
-- An order is paid once, whatever arrives twice.
CREATE UNIQUE INDEX payments_order_paid ON payments(ref) WHERE pay_way = 0 AND state = 'paid';

-- Movements of the consumption-points balance made by purchases and refunds.
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,                  -- negative when spent
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  kind TEXT NOT NULL,                           -- 'order_pay', 'order_refund', 'package_pay'
  ref TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX points_ledger_user ON points_ledger(user_id, id);
CREATE UNIQUE INDEX points_ledger_order ON points_ledger(kind, ref) WHERE kind IN ('order_pay', 'order_refund');
