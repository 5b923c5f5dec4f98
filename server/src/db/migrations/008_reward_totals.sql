-- The point history is read newest first, a few rows at a time.
CREATE INDEX point_transactions_history ON point_transactions(user_id, created_at DESC, id DESC);

-- Each user's point total and number of entries, kept by the statements that add or remove points.
CREATE TABLE point_totals (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  entries INTEGER NOT NULL
);
INSERT INTO point_totals (user_id, points, entries)
  SELECT user_id, SUM(points), COUNT(*) FROM point_transactions GROUP BY user_id;

CREATE TRIGGER point_totals_insert AFTER INSERT ON point_transactions BEGIN
  INSERT INTO point_totals (user_id, points, entries) VALUES (NEW.user_id, NEW.points, 1)
    ON CONFLICT (user_id) DO UPDATE SET points = points + excluded.points, entries = entries + 1;
END;
CREATE TRIGGER point_totals_delete AFTER DELETE ON point_transactions BEGIN
  UPDATE point_totals SET points = points - OLD.points, entries = entries - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER point_totals_update AFTER UPDATE OF points ON point_transactions BEGIN
  UPDATE point_totals SET points = points - OLD.points + NEW.points WHERE user_id = NEW.user_id;
END;

-- Each daily claim knows the first day of the unbroken run of daily claims it belongs to, so the current streak
-- is one lookup. A claim for the day before a run's first day joins that run to its own. (Claims are removed only
-- with their account, so runs are never split.)
ALTER TABLE point_transactions ADD COLUMN run_start TEXT;
WITH islands AS (
  SELECT id, user_id, claim_day,
         CAST(julianday(claim_day) AS INTEGER) - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY claim_day) AS island
  FROM point_transactions WHERE kind = 'daily_claim'
), starts AS (
  SELECT id, MIN(claim_day) OVER (PARTITION BY user_id, island) AS first_day FROM islands
)
UPDATE point_transactions SET run_start = starts.first_day FROM starts WHERE starts.id = point_transactions.id;
CREATE INDEX point_transactions_runs ON point_transactions(user_id, run_start) WHERE kind = 'daily_claim';

CREATE TRIGGER point_transactions_run AFTER INSERT ON point_transactions WHEN NEW.kind = 'daily_claim' BEGIN
  UPDATE point_transactions SET run_start = COALESCE(
    (SELECT run_start FROM point_transactions
      WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND claim_day = date(NEW.claim_day, '-1 day')),
    NEW.claim_day)
  WHERE id = NEW.id;
  UPDATE point_transactions SET run_start = (SELECT run_start FROM point_transactions WHERE id = NEW.id)
  WHERE user_id = NEW.user_id AND kind = 'daily_claim' AND run_start = date(NEW.claim_day, '+1 day');
END;
