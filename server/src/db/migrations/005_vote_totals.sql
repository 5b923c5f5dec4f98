-- Each answer keeps its own vote count, updated by the statement that adds, moves or removes a vote, so reading
-- a poll's totals costs the same however many votes it has.
ALTER TABLE poll_answers ADD COLUMN votes INTEGER NOT NULL DEFAULT 0;
UPDATE poll_answers SET votes = (SELECT COUNT(*) FROM poll_votes WHERE poll_votes.answer_id = poll_answers.id);

CREATE TRIGGER poll_votes_count_insert AFTER INSERT ON poll_votes BEGIN
  UPDATE poll_answers SET votes = votes + 1 WHERE id = NEW.answer_id;
END;
CREATE TRIGGER poll_votes_count_delete AFTER DELETE ON poll_votes BEGIN
  UPDATE poll_answers SET votes = votes - 1 WHERE id = OLD.answer_id;
END;
CREATE TRIGGER poll_votes_count_update AFTER UPDATE OF answer_id ON poll_votes BEGIN
  UPDATE poll_answers SET votes = votes - 1 WHERE id = OLD.answer_id;
  UPDATE poll_answers SET votes = votes + 1 WHERE id = NEW.answer_id;
END;
