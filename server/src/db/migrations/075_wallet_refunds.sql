-- Warrants a refunded order had earned but its buyer no longer held (sold back or transferred):
-- owed to the shop, listed by the books check.
CREATE TABLE warrant_debts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_code TEXT NOT NULL UNIQUE,
  owed_c INTEGER NOT NULL CHECK (owed_c > 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- The key the client makes for one filled-in withdrawal form: the same key twice is one withdrawal.
ALTER TABLE withdrawals ADD COLUMN form_key TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX withdrawals_form_key ON withdrawals(user_id, form_key) WHERE form_key <> '';
