-- A WeChat payment whose notice arrives after its order was paid another way or cancelled is
-- kept as 'refund_due' (the provider has the customer's money) until an operator refunds it.
CREATE TABLE payments_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_way INTEGER NOT NULL DEFAULT 0,
  ref TEXT NOT NULL,
  pay_type INTEGER NOT NULL,                    -- 1 WeChat Pay, 2 consumption points (as the checkout sends it)
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  prepay_id TEXT UNIQUE,
  nonce TEXT NOT NULL DEFAULT '',               -- of the signed WeChat app payment
  time_stamp TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'refund_due', 'refunded')),
  detail TEXT NOT NULL DEFAULT '{}',            -- what settling a package payment needs (JSON)
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  paid_at TEXT,
  refund_reason TEXT NOT NULL DEFAULT '',
  refunded_at TEXT
);
INSERT INTO payments_next (id, user_id, pay_way, ref, pay_type, amount_fen, prepay_id, nonce, time_stamp, state, detail, created_at, paid_at)
  SELECT id, user_id, pay_way, ref, pay_type, amount_fen, prepay_id, nonce, time_stamp, state, detail, created_at, paid_at FROM payments;
DROP TABLE payments;
ALTER TABLE payments_next RENAME TO payments;
CREATE INDEX payments_ref ON payments(pay_way, ref);
-- An order is paid once, whatever arrives twice.
CREATE UNIQUE INDEX payments_order_paid ON payments(ref) WHERE pay_way = 0 AND state = 'paid';
CREATE INDEX payments_refund_due ON payments(state) WHERE state = 'refund_due';
