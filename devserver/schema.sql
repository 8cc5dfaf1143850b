-- The dev server's whole database. Dropped and recreated by every seed; a database whose
-- user_version is not db.ts's SCHEMA_VERSION (an older one, or a seed cut short) is seeded again.
PRAGMA foreign_keys = ON;

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE countries (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT UNIQUE COLLATE NOCASE,
  phone TEXT,
  password_hash TEXT NOT NULL,
  city TEXT,
  country TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  profile_type TEXT NOT NULL DEFAULT 'simple',
  owner_status TEXT NOT NULL DEFAULT 'none',
  created_at TEXT NOT NULL
);

CREATE TABLE verification_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  channels TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  price_micro INTEGER,
  price_form TEXT NOT NULL DEFAULT 'i',
  currency TEXT NOT NULL DEFAULT 'XOF',
  country_code TEXT NOT NULL REFERENCES countries(code),
  city TEXT,
  city_area TEXT,
  address TEXT,
  latitude REAL,
  longitude REAL,
  contact_name TEXT,
  contact_email TEXT,
  contact_phone TEXT,
  show_phone INTEGER NOT NULL DEFAULT 1,
  premium INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  listing_type TEXT NOT NULL DEFAULT 'standard',
  fee_paid INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE resources (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  extension TEXT NOT NULL,
  path TEXT NOT NULL
);

CREATE TABLE auctions (
  item_id INTEGER PRIMARY KEY REFERENCES items(id) ON DELETE CASCADE,
  -- The price before any bid: what the auction falls back to when its bids are removed.
  start_price REAL NOT NULL,
  current_price REAL NOT NULL,
  bid_increment REAL NOT NULL,
  ends_at TEXT NOT NULL,
  status TEXT NOT NULL,
  winner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  buy_now_available INTEGER NOT NULL DEFAULT 0,
  sold_by_buy_now INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bids (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE buy_now_requests (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE currencies (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE rates (
  pair TEXT PRIMARY KEY,
  rate REAL NOT NULL
);

CREATE TABLE placements (
  name TEXT PRIMARY KEY,
  rotation TEXT
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  placement TEXT NOT NULL REFERENCES placements(name),
  type INTEGER NOT NULL,
  url TEXT,
  image TEXT,
  position INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  clicks INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pages (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  html TEXT NOT NULL
);

CREATE TABLE shipping_rates (
  country_code TEXT PRIMARY KEY,
  fee REAL NOT NULL,
  currency TEXT
);

-- Phones are stored as "+code local"; two spellings of the same digits are the same phone.
CREATE UNIQUE INDEX users_phone_digits ON users(replace(replace(phone, '+', ''), ' ', ''));
CREATE INDEX items_category ON items(category_id);
CREATE INDEX items_user ON items(user_id);
CREATE INDEX resources_item ON resources(item_id);
