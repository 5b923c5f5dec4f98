/*
 * Builds the SQL for the first schema, with `w` giving the words that differ between SQLite and
 * PostgreSQL and `w.pick` choosing whole passages where the two cannot share text. The tables come
 * first. Triggers on them then keep three derived values right in the same transaction as the
 * write: the votes on an answer, a user's points and entries in `point_totals`, and `run_start` on
 * a daily claim. A last group of triggers, made from the watch list, notes which topics a write
 * touched. Code that writes votes or point entries must leave the derived columns to the triggers,
 * or they are counted twice.
 */
import type { Migration } from '../migrate.ts';
import { everyWrite, topicFunction, topics, type Watched, watchTriggers } from './change-topics.ts';
import type { SchemaWords } from './dialect.ts';

// Times are ISO texts and days "YYYY-MM-DD" texts. Translatable texts are JSON objects keyed by language:
// {"en": {...}, "ms": {...}, "zh": {...}}.
const tables = (w: SchemaWords) => `
${w.pick({
  sqlite: '',
  postgres: "CREATE COLLATION IF NOT EXISTS mavora_nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);",
})}

CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  guard_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Ids of accounts and of what they wrote are never given out twice: a deleted account's id must not pass its
-- votes, points or nominations to the next new account.
CREATE TABLE users (
  id ${w.lastingId},
  role_id INTEGER NOT NULL REFERENCES roles(id),
  email TEXT ${w.nocase},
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
CREATE UNIQUE INDEX users_email ON users(email) WHERE email IS NOT NULL;
CREATE INDEX users_phone_no ON users(phone_no);

-- One row per signed-in token; a token whose row is gone no longer works.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Wrong answers to the password reset are kept per account and sending address, so that guessing from some
-- addresses locks those addresses out and not the owner. The account is "user:<id>", or for a login that matches
-- no account its typed text, so that an unknown account is answered exactly as a known one. The lock grows with
-- repeated failures; 0 when the address is not locked.
CREATE TABLE reset_failures (
  account TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure ${w.bigint} NOT NULL,
  locked_until ${w.bigint} NOT NULL DEFAULT 0,
  PRIMARY KEY (account, client)
);
CREATE INDEX reset_failures_last ON reset_failures(last_failure);

-- The point history is read newest first, a few rows at a time. Each daily claim knows the first day of the
-- unbroken run of daily claims it belongs to (run_start), so the current streak is one lookup.
CREATE TABLE point_transactions (
  id ${w.lastingId},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  points INTEGER NOT NULL,
  claim_day TEXT,
  created_at TEXT NOT NULL,
  run_start TEXT
);
CREATE UNIQUE INDEX point_transactions_one_claim_a_day
  ON point_transactions(user_id, claim_day) WHERE kind = 'daily_claim';
CREATE INDEX point_transactions_user ON point_transactions(user_id, id);
CREATE INDEX point_transactions_history ON point_transactions(user_id, created_at DESC, id DESC);
CREATE INDEX point_transactions_runs ON point_transactions(user_id, run_start) WHERE kind = 'daily_claim';

-- Each user's point total and number of entries, kept by the statements that add or remove points.
CREATE TABLE point_totals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  entries INTEGER NOT NULL
);

CREATE TABLE feedback (
  id ${w.lastingId},
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);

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

-- The news listing reads published articles newest first, a page at a time from where the last page ended.
CREATE TABLE news (
  id ${w.id},
  status TEXT NOT NULL,
  published_at TEXT NOT NULL,
  image TEXT NOT NULL,
  view_detail INTEGER NOT NULL,
  texts TEXT NOT NULL
);
CREATE INDEX news_listing ON news(status, published_at DESC, id DESC);

CREATE TABLE activities (
  id ${w.id},
  position INTEGER NOT NULL,
  starts_on TEXT NOT NULL,
  target_path TEXT,
  texts TEXT NOT NULL
);

CREATE TABLE polls (
  id ${w.id},
  placement TEXT NOT NULL CHECK (placement IN ('home', 'section')),
  position INTEGER NOT NULL,
  texts TEXT NOT NULL
);

-- Each answer keeps its own vote count, updated by the statement that adds, moves or removes a vote, so reading
-- a poll's totals costs the same however many votes it has.
CREATE TABLE poll_answers (
  id ${w.id},
  poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  texts TEXT NOT NULL,
  votes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX poll_answers_poll ON poll_answers(poll_id, position);

-- voter_key is "user:<id>" for a signed-in voter and "device:<id>" for a guest. Deleting an account finds its
-- votes (kept, without the user) by poll_votes_user; guests' votes have no user and stay out of that index.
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
CREATE INDEX poll_votes_user ON poll_votes(user_id) WHERE user_id IS NOT NULL;

CREATE TABLE stores (
  id ${w.id},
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
  id ${w.id},
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  texts TEXT NOT NULL
);

CREATE TABLE nominations (
  id ${w.lastingId},
  award_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX nominations_user ON nominations(user_id);

-- What each client or account did in its current window, per limit: kept in the database, so every service
-- process counts alike.
CREATE TABLE limit_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_at ${w.bigint} NOT NULL,
  PRIMARY KEY (name, key)
)${w.withoutRowid};
CREATE INDEX limit_windows_end ON limit_windows(ends_at);
`;

// What a trigger does is written once; only how each database runs it on a row differs.
const voteAdded = 'UPDATE poll_answers SET votes = votes + 1 WHERE id = NEW.answer_id;';
/**
 * `OLD` exists in a trigger only for a deleted or updated row, so this statement belongs in those
 * two cases and `voteAdded` in inserts and updates. A vote that moves from answer 3 to answer 5
 * runs both: answer 3 loses one and answer 5 gains one. An update that sets the same answer again
 * takes one away and adds it back, which leaves the count as it was.
 */
const voteRemoved = 'UPDATE poll_answers SET votes = votes - 1 WHERE id = OLD.answer_id;';

/**
 * SQLite takes one event per trigger, so it gets three triggers, while PostgreSQL tells the events
 * apart by `TG_OP` in one function. The update case listens to `answer_id` alone: when an account
 * is deleted, its foreign key sets `user_id` to NULL on the votes, and that must leave the counts
 * untouched. `RETURN NULL` is fine in an AFTER row trigger, whose result PostgreSQL ignores.
 * Migration 003 drops the PostgreSQL trigger and function by the name `poll_votes_count`, so the
 * name must stay as it is here.
 */
const voteCounts = (w: SchemaWords) => w.pick({
  sqlite: `
CREATE TRIGGER poll_votes_count_insert AFTER INSERT ON poll_votes BEGIN
  ${voteAdded}
END;
CREATE TRIGGER poll_votes_count_delete AFTER DELETE ON poll_votes BEGIN
  ${voteRemoved}
END;
CREATE TRIGGER poll_votes_count_update AFTER UPDATE OF answer_id ON poll_votes BEGIN
  ${voteRemoved}
  ${voteAdded}
END;`,
  postgres: `
CREATE FUNCTION poll_votes_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    ${voteRemoved}
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    ${voteAdded}
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER poll_votes_count AFTER INSERT OR DELETE OR UPDATE OF answer_id ON poll_votes
  FOR EACH ROW EXECUTE FUNCTION poll_votes_count();`,
});

/**
 * Takes one entry out of its user's total: with 30 points in 3 entries, deleting an entry of 10
 * leaves 20 points in 2. The row stays when the last entry goes, holding 0 entries, so a reader
 * may meet either no row or a row of zeros for a user without points. When an account is deleted,
 * both its entries and its total go by cascade; if the total goes first, this update matches no
 * row and does nothing.
 */
const pointsRemoved = 'UPDATE point_totals SET points = points - OLD.points, entries = entries - 1 WHERE user_id = OLD.user_id;';
/**
 * Replaces an entry's old points by its new ones and leaves `entries` alone, as the number of rows
 * is the same: a total of 40 becomes 55 when an entry goes from 10 to 25. It needs no upsert,
 * because the entry's own insert already made the total's row. It touches only the total of
 * `NEW.user_id`, so it relies on an entry staying with its user. The triggers fire on `points`
 * alone, so the updates of `run_start` made by `claimRuns` do not come through here.
 */
const pointsChanged = 'UPDATE point_totals SET points = points - OLD.points + NEW.points WHERE user_id = NEW.user_id;';

// In PostgreSQL's upsert a bare column would be ambiguous with excluded's: the row already there is named by its table.
const pointTotals = (w: SchemaWords) => w.pick({
  sqlite: `
CREATE TRIGGER point_totals_insert AFTER INSERT ON point_transactions BEGIN
  INSERT INTO point_totals (user_id, points, entries) VALUES (NEW.user_id, NEW.points, 1)
    ON CONFLICT (user_id) DO UPDATE SET points = points + excluded.points, entries = entries + 1;
END;
CREATE TRIGGER point_totals_delete AFTER DELETE ON point_transactions BEGIN
  ${pointsRemoved}
END;
CREATE TRIGGER point_totals_update AFTER UPDATE OF points ON point_transactions BEGIN
  ${pointsChanged}
END;`,
  postgres: `
CREATE FUNCTION point_totals_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO point_totals (user_id, points, entries) VALUES (NEW.user_id, NEW.points, 1)
      ON CONFLICT (user_id) DO UPDATE SET points = point_totals.points + excluded.points, entries = point_totals.entries + 1;
  ELSIF TG_OP = 'DELETE' THEN
    ${pointsRemoved}
  ELSE
    ${pointsChanged}
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER point_totals_keep AFTER INSERT OR DELETE OR UPDATE OF points ON point_transactions
  FOR EACH ROW EXECUTE FUNCTION point_totals_keep();`,
});

// A claim for the day before a run's first day joins that run to its own. (Claims are removed only with their
// account, so runs are never split.)
const claimRuns = (w: SchemaWords) => w.pick({
  sqlite: `
CREATE TRIGGER point_transactions_run AFTER INSERT ON point_transactions WHEN NEW.kind = 'daily_claim' BEGIN
  UPDATE point_transactions SET run_start = COALESCE(
    (SELECT run_start FROM point_transactions
      WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND claim_day = date(NEW.claim_day, '-1 day')),
    NEW.claim_day)
  WHERE id = NEW.id;
  UPDATE point_transactions SET run_start = (SELECT run_start FROM point_transactions WHERE id = NEW.id)
  WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND run_start = date(NEW.claim_day, '+1 day');
END;`,
  postgres: `
CREATE FUNCTION claim_run_start() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.run_start := COALESCE(
    (SELECT run_start FROM point_transactions
      WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND claim_day = to_char(NEW.claim_day::date - 1, 'YYYY-MM-DD')),
    NEW.claim_day);
  RETURN NEW;
END $$;
CREATE TRIGGER claim_run_start BEFORE INSERT ON point_transactions
  FOR EACH ROW WHEN (NEW.kind = 'daily_claim') EXECUTE FUNCTION claim_run_start();

CREATE FUNCTION claim_run_join() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE point_transactions SET run_start = NEW.run_start
  WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND run_start = to_char(NEW.claim_day::date + 1, 'YYYY-MM-DD');
  RETURN NULL;
END $$;
CREATE TRIGGER claim_run_join AFTER INSERT ON point_transactions
  FOR EACH ROW WHEN (NEW.kind = 'daily_claim') EXECUTE FUNCTION claim_run_join();`,
});

// Where the topics go (see change-topics.ts). On PostgreSQL the transaction's own topics are also listed in the
// setting mavora.changed, for the process that commits it; the channel sends each topic once, at commit.
const changeRecord = (w: SchemaWords) => w.pick({
  sqlite: `
CREATE TABLE change_counter (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO change_counter (id, n) VALUES (1, 0);
CREATE TABLE topic_changes (topic TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX topic_changes_seq ON topic_changes(seq);`,
  postgres: `
CREATE FUNCTION note_change(changed TEXT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  noted TEXT := COALESCE(current_setting('mavora.changed', true), '');
BEGIN
  IF position(',' || changed || ',' IN ',' || noted) = 0 THEN
    PERFORM set_config('mavora.changed', noted || changed || ',', true);
  END IF;
  PERFORM pg_notify('mavora_changes', changed);
END $$;`,
});

/**
 * The same four topics serve twice: the watch list below ties tables to them, and on PostgreSQL
 * `up` makes a function of each with `topicFunction`. A topic newly used in the list has to be
 * added to the array in `up` as well, so that both places keep naming the same set.
 */
const { poll, account, owner, content } = topics;
/**
 * Which writes note which topic. The topic follows what a reader would see change: a new session
 * or a new account notes nothing, while a session's end goes to its owner and an account's update
 * or deletion to the account. `point_totals` is not listed, since its rows change along with a
 * write to `point_transactions`, which is. `poll_answers` names its columns without `votes`:
 * otherwise each vote, through the update made by `voteAdded`, would also note the content topic,
 * as if the poll's text had been edited. A table left out, such as `feedback` or `stores`, notes
 * no topic.
 */
const watched: Watched[] = [
  { table: 'poll_votes', events: everyWrite, topic: poll },
  { table: 'sessions', events: ['DELETE'], topic: owner },
  { table: 'users', events: ['UPDATE', 'DELETE'], topic: account },
  { table: 'point_transactions', events: everyWrite, topic: owner },
  ...['content_blocks', 'banners', 'videos', 'news', 'activities', 'polls', 'roles'].map(
    (table): Watched => ({ table, events: everyWrite, topic: content }),
  ),
  // A vote changes an answer's count, which the poll's own topic covers.
  { table: 'poll_answers', events: everyWrite, updateOf: 'poll_id, position, texts', topic: content },
];

/** The schema as the service had it when SQLite and PostgreSQL began to share one history. */
export const baseline: Migration = {
  name: '001_baseline',
  // The order matters: a trigger can only be made on a table that exists, and on PostgreSQL only
  // with a function that exists, so the tables come first and the topic functions stand before the
  // triggers that watch. The tables start empty, so the counts and totals need no filling in. From
  // then on `claimRuns` keeps the streaks: with claims on the 1st, 2nd and 4th, the runs start on
  // the 1st and the 4th; a claim entered for the 3rd takes the 1st from the day before, then moves
  // the 4th's run to the 1st too.
  up: (w) => [
    tables(w),
    voteCounts(w),
    pointTotals(w),
    claimRuns(w),
    changeRecord(w),
    w.pick({ sqlite: '', postgres: [poll, account, owner, content].map(topicFunction).join('\n') }),
    watchTriggers(w, watched),
  ].join('\n'),
};
