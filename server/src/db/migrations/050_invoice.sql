-- Invoices: the user's company titles and one electronic invoice per finished order.

CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  tax_no TEXT NOT NULL,
  reg_address TEXT NOT NULL DEFAULT '',
  reg_phone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX invoice_titles_user ON invoice_titles(user_id, id);

-- The title is copied into the application, so editing a saved title later changes no invoice.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  title_type INTEGER NOT NULL CHECK (title_type IN (1, 2)),   -- 1 personal, 2 company
  title_name TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  reg_address TEXT NOT NULL DEFAULT '',
  reg_phone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'issued')),
  -- the issued picture, served under an unguessable name (an <img> carries no token)
  picture_name TEXT UNIQUE,
  picture_type TEXT,
  picture BLOB,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  issued_at TEXT
);
CREATE INDEX invoices_user ON invoices(user_id);
