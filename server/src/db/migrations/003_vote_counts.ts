/*
 * Moves PostgreSQL's vote counts from a column on the answer to several counter rows per answer,
 * and gives both databases the view `poll_answer_votes`, so that readers need not know where a
 * total is kept. On PostgreSQL a vote goes through `cast_vote`: it locks the device for that poll,
 * inserts the vote, lets the triggers check the answer and count it, reads the totals through the
 * view, and last charges a new guest vote to its limit. With a limit of 3, the fourth guest vote
 * in a window updates no limit row, so the error undoes the vote and its count together.
 */
import type { Migration } from '../migrate.ts';

/**
 * Votes that do not wait for each other on PostgreSQL (see ARCHITECTURE.md, "The service's writes"). SQLite's one
 * writer adds votes one after the other, so it keeps its count on the answer and only gains the view that both
 * read the totals through.
 */
export const voteCounts: Migration = {
  name: '003_vote_counts',
  // The old counts are copied to slot 0 before the column that holds them is dropped, and the old
  // trigger and function go before new ones take their names. `floor(random() * 16)` picks a slot
  // from 0 to 15, for a removal as well: a vote added in slot 3 and taken back in slot 9 leaves 1
  // and -1. A single slot can thus be negative, and only the sum is a count. The view casts that
  // sum because PostgreSQL sums integers as BIGINT, while `cast_vote` returns INTEGER columns and
  // `RETURN QUERY` needs the types to match.
  up: (w) => w.pick({
    sqlite: `
CREATE VIEW poll_answer_votes AS SELECT poll_id, id AS answer_id, votes FROM poll_answers;
`,
    postgres: `
-- Votes that do not wait for each other. Each answer's total is spread over counter rows (slots), summed on
-- read: a vote adds to one slot chosen at random, so concurrent votes for one answer seldom meet on a row, and
-- each holds its row only while its own one-statement transaction runs (see cast_vote). A vote no longer
-- references its poll and answer by foreign key, whose share locks on those few shared rows made every voter
-- wait for the others: the answer is checked by cast_vote, and deletions are guarded by the triggers below.
CREATE TABLE poll_vote_counts (
  poll_id INTEGER NOT NULL,
  answer_id INTEGER NOT NULL,
  slot SMALLINT NOT NULL,
  votes INTEGER NOT NULL,
  PRIMARY KEY (poll_id, answer_id, slot)
);
INSERT INTO poll_vote_counts (poll_id, answer_id, slot, votes) SELECT poll_id, id, 0, votes FROM poll_answers WHERE votes <> 0;

DROP TRIGGER poll_votes_count ON poll_votes;
DROP FUNCTION poll_votes_count();
ALTER TABLE poll_answers DROP COLUMN votes;

CREATE VIEW poll_answer_votes AS
  SELECT a.poll_id, a.id AS answer_id,
         CAST(COALESCE((SELECT SUM(c.votes) FROM poll_vote_counts c WHERE c.poll_id = a.poll_id AND c.answer_id = a.id), 0) AS INTEGER) AS votes
  FROM poll_answers a;

CREATE FUNCTION poll_votes_count() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  chosen_slot SMALLINT := floor(random() * 16);
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    INSERT INTO poll_vote_counts (poll_id, answer_id, slot, votes) VALUES (OLD.poll_id, OLD.answer_id, chosen_slot, -1)
      ON CONFLICT (poll_id, answer_id, slot) DO UPDATE SET votes = poll_vote_counts.votes - 1;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO poll_vote_counts (poll_id, answer_id, slot, votes) VALUES (NEW.poll_id, NEW.answer_id, chosen_slot, 1)
      ON CONFLICT (poll_id, answer_id, slot) DO UPDATE SET votes = poll_vote_counts.votes + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER poll_votes_count AFTER INSERT OR DELETE OR UPDATE OF poll_id, answer_id ON poll_votes
  FOR EACH ROW EXECUTE FUNCTION poll_votes_count();

ALTER TABLE poll_votes DROP CONSTRAINT poll_votes_poll_id_fkey;
ALTER TABLE poll_votes DROP CONSTRAINT poll_votes_answer_id_fkey;

-- What the foreign keys did, on the rare side. A deletion first waits for the votes being cast (and holds off new
-- ones until it commits), so none slips in beside what it checks.
CREATE FUNCTION polls_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  LOCK TABLE poll_votes IN SHARE ROW EXCLUSIVE MODE;
  DELETE FROM poll_votes WHERE poll_id = OLD.id;
  DELETE FROM poll_vote_counts WHERE poll_id = OLD.id;
  RETURN NULL;
END $$;
CREATE TRIGGER polls_deleted AFTER DELETE ON polls FOR EACH ROW EXECUTE FUNCTION polls_deleted();

-- An answer that holds votes cannot go (unless its poll goes with it, whose votes go first: checked at commit).
CREATE FUNCTION poll_answers_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  LOCK TABLE poll_votes IN SHARE ROW EXCLUSIVE MODE;
  IF EXISTS (SELECT 1 FROM poll_votes WHERE answer_id = OLD.id) THEN
    RAISE foreign_key_violation USING MESSAGE = format('poll answer %s still has votes', OLD.id);
  END IF;
  DELETE FROM poll_vote_counts WHERE answer_id = OLD.id;
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER poll_answers_deleted AFTER DELETE ON poll_answers DEFERRABLE INITIALLY DEFERRED
  FOR EACH ROW EXECUTE FUNCTION poll_answers_deleted();

-- A vote of an answer that does not exist is refused, as its foreign key refused it.
CREATE FUNCTION poll_votes_answer_check() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM poll_answers WHERE id = NEW.answer_id) THEN
    RAISE foreign_key_violation USING MESSAGE = format('poll answer %s does not exist', NEW.answer_id);
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER poll_votes_answer_check BEFORE INSERT OR UPDATE OF answer_id ON poll_votes
  FOR EACH ROW EXECUTE FUNCTION poll_votes_answer_check();

-- A notification makes its commit wait for every other notifying commit on the server, so a statement that would
-- notify at every vote leaves the notifying to the service (setting mavora.announce_later): its topics are listed in
-- mavora.unannounced, and the service announces them together a moment later. Every other change notifies at once.
CREATE OR REPLACE FUNCTION note_change(changed TEXT) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  noted TEXT := COALESCE(current_setting('mavora.changed', true), '');
  unannounced TEXT := COALESCE(current_setting('mavora.unannounced', true), '');
BEGIN
  IF position(',' || changed || ',' IN ',' || noted) = 0 THEN
    PERFORM set_config('mavora.changed', noted || changed || ',', true);
  END IF;
  IF current_setting('mavora.announce_later', true) IS DISTINCT FROM 'on' THEN
    PERFORM pg_notify('mavora_changes', changed);
  ELSIF position(',' || changed || ',' IN ',' || unannounced) = 0 THEN
    PERFORM set_config('mavora.unannounced', unannounced || changed || ',', true);
  END IF;
END $$;

-- One vote per device or user and poll, as one statement: the device's lock keeps its other votes waiting, so the
-- check in the insert sees them; a new guest vote counts against the client's window for the poll (the service's
-- guest-votes limit), and one past it undoes the vote (SQLSTATE MV429). Answers the voter's own answer with the
-- poll's totals, a row per answer, so the answer to the vote needs no second round trip.
CREATE FUNCTION cast_vote(
  vote_poll INTEGER, vote_answer INTEGER, vote_key TEXT, vote_device TEXT, vote_user INTEGER, vote_at TEXT,
  limit_key TEXT, limit_max INTEGER, limit_window_ms BIGINT, now_ms BIGINT
) RETURNS TABLE (own_answer INTEGER, counted_answer INTEGER, counted_votes INTEGER) LANGUAGE plpgsql AS $$
DECLARE
  own INTEGER := vote_answer;
  added BOOLEAN;
BEGIN
  PERFORM set_config('mavora.announce_later', 'on', true);
  PERFORM pg_advisory_xact_lock(hashtextextended('vote:' || vote_poll || '|' || vote_device, 0));
  INSERT INTO poll_votes (poll_id, voter_key, device_id, user_id, answer_id, created_at)
    SELECT vote_poll, vote_key, vote_device, vote_user, vote_answer, vote_at
    WHERE NOT EXISTS (SELECT 1 FROM poll_votes WHERE poll_id = vote_poll AND device_id = vote_device)
    ON CONFLICT DO NOTHING;
  added := FOUND;
  IF NOT added THEN
    own := (SELECT v.answer_id FROM poll_votes v WHERE v.poll_id = vote_poll AND v.device_id = vote_device ORDER BY v.created_at LIMIT 1);
    IF own IS NULL AND vote_user IS NOT NULL THEN
      own := (SELECT v.answer_id FROM poll_votes v WHERE v.poll_id = vote_poll AND v.voter_key = 'user:' || vote_user);
    END IF;
  END IF;
  RETURN QUERY SELECT own, t.answer_id, t.votes FROM poll_answer_votes t WHERE t.poll_id = vote_poll;
  -- Last, as every guest vote from one address on the poll waits for this row until the commit.
  IF added AND vote_user IS NULL THEN
    IF limit_max < 1 THEN
      RAISE EXCEPTION USING ERRCODE = 'MV429', MESSAGE = 'too many guest votes';
    END IF;
    INSERT INTO limit_windows (name, key, count, ends_at) VALUES ('guest-votes', limit_key, 1, now_ms + limit_window_ms)
      ON CONFLICT (name, key) DO UPDATE SET
        count = CASE WHEN limit_windows.ends_at <= now_ms THEN 1 ELSE limit_windows.count + 1 END,
        ends_at = CASE WHEN limit_windows.ends_at <= now_ms THEN now_ms + limit_window_ms ELSE limit_windows.ends_at END
      WHERE limit_windows.ends_at <= now_ms OR limit_windows.count < limit_max;
    IF NOT FOUND THEN
      RAISE EXCEPTION USING ERRCODE = 'MV429', MESSAGE = 'too many guest votes';
    END IF;
  END IF;
END $$;
`,
  }),
};
