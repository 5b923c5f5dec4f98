-- Ids of accounts and of what they wrote are never given out twice: a deleted account's id must not pass
-- its votes, points or nominations to the next new account.
CREATE TABLE users_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role_id INTEGER NOT NULL REFERENCES roles(id),
  email TEXT COLLATE NOCASE,
  phone_prefix TEXT NOT NULL,
  phone_no TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  full_name TEXT NOT NULL DEFAULT '',
  ic_no TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  birth_year TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (phone_prefix, phone_no)
);
INSERT INTO users_new SELECT id, role_id, email, phone_prefix, phone_no, password_hash, full_name, ic_no, address,
  city, postcode, state, birth_year, created_at, updated_at FROM users;
DROP TABLE users;
ALTER TABLE users_new RENAME TO users;
CREATE UNIQUE INDEX users_email ON users(email) WHERE email IS NOT NULL;
CREATE INDEX users_phone_no ON users(phone_no);

CREATE TABLE point_transactions_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  points INTEGER NOT NULL,
  claim_day TEXT,
  created_at TEXT NOT NULL
);
INSERT INTO point_transactions_new SELECT id, user_id, kind, points, claim_day, created_at FROM point_transactions;
DROP TABLE point_transactions;
ALTER TABLE point_transactions_new RENAME TO point_transactions;
CREATE UNIQUE INDEX point_transactions_one_claim_a_day
  ON point_transactions(user_id, claim_day) WHERE kind = 'daily_claim';
CREATE INDEX point_transactions_user ON point_transactions(user_id, id);

CREATE TABLE feedback_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO feedback_new SELECT id, name, email, subject, description, created_at FROM feedback;
DROP TABLE feedback;
ALTER TABLE feedback_new RENAME TO feedback;

CREATE TABLE nominations_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  award_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO nominations_new SELECT id, award_id, user_id, content, created_at FROM nominations;
DROP TABLE nominations;
ALTER TABLE nominations_new RENAME TO nominations;

-- The password reset's lock grows with repeated failures; 0 when the account is not locked.
ALTER TABLE reset_failures ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
