-- Translatable texts are kept as JSON objects keyed by language: {"en": {...}, "ms": {...}, "zh": {...}}.
CREATE TABLE content_blocks (
  key TEXT PRIMARY KEY,
  texts TEXT NOT NULL
);

CREATE TABLE banners (
  id TEXT PRIMARY KEY,
  placement TEXT NOT NULL CHECK (placement IN ('home', 'section', 'funfact')),
  position INTEGER NOT NULL,
  image TEXT NOT NULL,
  target_path TEXT,
  show_qr INTEGER NOT NULL DEFAULT 0,
  texts TEXT NOT NULL
);
CREATE INDEX banners_placement ON banners(placement, position);

CREATE TABLE videos (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  file TEXT NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  published_at TEXT NOT NULL,
  image TEXT NOT NULL,
  view_detail INTEGER NOT NULL,
  texts TEXT NOT NULL
);
CREATE INDEX news_published ON news(published_at DESC);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  starts_on TEXT NOT NULL,
  target_path TEXT,
  texts TEXT NOT NULL
);

CREATE TABLE polls (
  id INTEGER PRIMARY KEY,
  placement TEXT NOT NULL CHECK (placement IN ('home', 'section')),
  position INTEGER NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE poll_answers (
  id INTEGER PRIMARY KEY,
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  texts TEXT NOT NULL
);
CREATE INDEX poll_answers_poll ON poll_answers(poll_id, position);

-- voter_key is "user:<id>" for a signed-in voter and "device:<id>" for a guest.
CREATE TABLE poll_votes (
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  voter_key TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  answer_id INTEGER NOT NULL REFERENCES poll_answers(id),
  created_at TEXT NOT NULL,
  PRIMARY KEY (poll_id, voter_key)
);
CREATE INDEX poll_votes_device ON poll_votes(poll_id, device_id);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_name TEXT NOT NULL,
  shop_registration_no TEXT NOT NULL,
  shop_address TEXT NOT NULL,
  phone_prefix TEXT NOT NULL,
  phone_no TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX stores_user ON stores(user_id);

CREATE TABLE store_foods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE nominations (
  id INTEGER PRIMARY KEY,
  award_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
