-- The wallet. The consumption balance is users.balance_fen, every movement of it a points_ledger
-- row (purchases and refunds write theirs there too); the frozen balance is users.frozen_balance_fen,
-- the sum of the withdrawals still under review. Warrants are counted in hundredths (*_c).

CREATE TABLE bank_names (
  name TEXT PRIMARY KEY,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL REFERENCES bank_names(name),
  account TEXT NOT NULL,                        -- the card number, digits only
  holder TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, account)
);

-- A withdrawal holds its amount in the frozen balance until the back office pays or rejects it.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'submitted' CHECK (state IN ('submitted', 'paid', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  decided_at TEXT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- The one warrant pool: its money, and the warrants ever issued and destroyed by sell-backs.
-- In circulation = issued - destroyed = the sum of all holdings.
CREATE TABLE warrant_pool (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  pool_fen INTEGER NOT NULL DEFAULT 0 CHECK (pool_fen >= 0),
  issued_c INTEGER NOT NULL DEFAULT 0 CHECK (issued_c >= 0),
  destroyed_c INTEGER NOT NULL DEFAULT 0 CHECK (destroyed_c >= 0)
);
INSERT INTO warrant_pool (id) VALUES (1);

CREATE TABLE warrant_holdings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  held_c INTEGER NOT NULL DEFAULT 0 CHECK (held_c >= 0)
);

-- Every movement of a holding: kind 1 order profit, 2 transfer, 3 sell-back (the ledger's SearchType).
CREATE TABLE warrant_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  num_c INTEGER NOT NULL,                       -- negative when the holding shrinks
  price_fen INTEGER NOT NULL,                   -- the price per warrant at the time
  money_fen INTEGER NOT NULL,
  remark TEXT NOT NULL,
  consumer TEXT NOT NULL DEFAULT '',            -- the buyer whose order earned the warrants
  ref TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX warrant_ledger_user ON warrant_ledger(user_id, kind, id);
-- an order earns its warrants once
CREATE UNIQUE INDEX warrant_ledger_order ON warrant_ledger(ref) WHERE kind = 1 AND ref <> '';

-- What a balance movement was, in the member's words (the purchase rows read theirs from the kind).
ALTER TABLE points_ledger ADD COLUMN remark TEXT NOT NULL DEFAULT '';
