-- Core tables: accounts, sessions, SMS codes, releases, agreements, catalogue, home content.
-- Money is whole fen (INTEGER). Times are ISO-8601 UTC texts unless named *_ms (epoch milliseconds).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  -- 'scrypt$<salt>$<hash>' written by auth.hashSecret; the salt is stored inside the text
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,          -- the user's own code, handed to people they invite
  inviter_id INTEGER REFERENCES users(id),   -- who invited them (registration / first SMS sign-in)
  from_type TEXT NOT NULL DEFAULT '',        -- how the invitation arrived (FromType of the link)
  openid TEXT NOT NULL DEFAULT '',
  unionid TEXT NOT NULL DEFAULT '',
  vip_level INTEGER NOT NULL DEFAULT 0,      -- 0 = no membership level
  is_partner INTEGER NOT NULL DEFAULT 0,     -- IsHeHuo
  is_leader INTEGER NOT NULL DEFAULT 0,      -- group-buy leader (TuanZhang)
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),        -- consumption points
  frozen_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_balance_fen >= 0),
  failed_logins INTEGER NOT NULL DEFAULT 0,
  login_locked_until_ms INTEGER NOT NULL DEFAULT 0,
  failed_pays INTEGER NOT NULL DEFAULT 0,
  pay_locked_until_ms INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX users_inviter ON users(inviter_id);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- One live code per phone; a new send replaces it.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  purpose INTEGER NOT NULL,                  -- the types of SendTelCodeK: 2 registration, 3 sign-in, 4 transfer
  code_hash TEXT NOT NULL,
  sent_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE releases (
  id INTEGER PRIMARY KEY,
  version_code INTEGER NOT NULL,
  update_type INTEGER NOT NULL DEFAULT 0,
  download_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE agreements (
  clid INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  html TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,                         -- main picture (Img1 / Img / Image1)
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  old_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (old_price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  month_sales INTEGER NOT NULL DEFAULT 0,
  description_html TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  zone INTEGER NOT NULL DEFAULT 0,             -- 0 none, 1 brand start-up zone, 2 new consumption zone
  qz_fen INTEGER NOT NULL DEFAULT 0,           -- value a purchase earns (QZnum)
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX products_category ON products(category_id, on_sale, sort);
CREATE INDEX products_zone ON products(zone, on_sale, sort);
CREATE INDEX products_hot ON products(is_hot, on_sale, sort);

-- Options (GuiGe)
CREATE TABLE product_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,                          -- NormsName
  image TEXT NOT NULL DEFAULT '',              -- GGimage
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_product ON product_specs(product_id, sort);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_images_product ON product_images(product_id, sort);

-- place: 'top' (home top carousel, LunBoTuDto) or 'product' (middle carousel, ProductLunBoTuDto)
CREATE TABLE carousels (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('top', 'product')),
  image TEXT NOT NULL,
  oper_type INTEGER NOT NULL DEFAULT 0,        -- 0 nothing, 1 membership tab, 2 product
  target_id INTEGER NOT NULL DEFAULT 0,        -- product id when oper_type is 2 (Sid)
  sort INTEGER NOT NULL DEFAULT 0
);

-- Shop-wide texts and pictures: fund_fen, vip_image, join_image, bztip, kdtip, kf_phone, kf_img1, kf_img2 ...
CREATE TABLE home_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
