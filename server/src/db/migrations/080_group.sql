-- Group buying. A group is opened by its opener's payment and filled by its members' payments;
-- unpaid orders hold no place. Money is whole fen; times are ISO-8601 UTC texts.

-- The products offered for group buying, with the group price and size and the group's term.
CREATE TABLE group_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  team_price_fen INTEGER NOT NULL CHECK (team_price_fen >= 0),
  team_num INTEGER NOT NULL CHECK (team_num >= 2),
  term_minutes INTEGER NOT NULL DEFAULT 1440 CHECK (term_minutes > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- The group price of each option of a group product (an option without one is not offered).
CREATE TABLE group_spec_prices (
  spec_id INTEGER PRIMARY KEY REFERENCES product_specs(id) ON DELETE CASCADE,
  team_price_fen INTEGER NOT NULL CHECK (team_price_fen >= 0)
);

-- One group: 'open' until full ('formed') or past ends_at without filling ('failed').
CREATE TABLE team_groups (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  opener_id INTEGER NOT NULL REFERENCES users(id),
  team_num INTEGER NOT NULL CHECK (team_num >= 2),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'formed', 'failed')),
  ends_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  formed_at TEXT,
  failed_at TEXT
);
CREATE INDEX team_groups_due ON team_groups(state, ends_at);
CREATE INDEX team_groups_product ON team_groups(product_id, state);

-- The paid members of a group, one place each; a member who asks a refund of a waiting group leaves it.
CREATE TABLE team_members (
  group_id INTEGER NOT NULL REFERENCES team_groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  joined_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

-- The group clock's shift from the real one, in ms: a sandbox setting that lets a test let groups run out.
CREATE TABLE group_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  offset_ms INTEGER NOT NULL DEFAULT 0
);
INSERT INTO group_clock (id, offset_ms) VALUES (1, 0);
