-- The account's own life: WeChat identities, closing an account.

-- A closed account keeps its row (its orders and ledgers stay for the books) but gives up its
-- phone number and WeChat identity, so both may register again. `closed_phone` remembers the number.
ALTER TABLE users ADD COLUMN closed_ms INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN closed_phone TEXT NOT NULL DEFAULT '';

CREATE INDEX users_unionid ON users(unionid) WHERE unionid <> '';

-- WeChat authorisation codes are single use: the SHA-256 of each one exchanged.
CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  used_ms INTEGER NOT NULL
);

-- A WeChat identity without an account gets a registration token (only its SHA-256 is kept):
-- single use, 10 minutes, valid only for the openid and unionid it was issued for.
CREATE TABLE wechat_reg_tokens (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
