-- Every commit that changes what answers are built from notes the topics it changed, with a number that grows
-- with each change: each service process reads the topics changed since it last looked and drops only what was
-- built from them. Triggers note the changes, so every writer (another process, the sqlite3 shell) is seen.
CREATE TABLE change_counter (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO change_counter (id, n) VALUES (1, 0);
CREATE TABLE topic_changes (topic TEXT PRIMARY KEY, seq INTEGER NOT NULL) WITHOUT ROWID;
CREATE INDEX topic_changes_seq ON topic_changes(seq);

CREATE TRIGGER poll_votes_change_insert AFTER INSERT ON poll_votes BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('poll:' || NEW.poll_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER poll_votes_change_delete AFTER DELETE ON poll_votes BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('poll:' || OLD.poll_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER poll_votes_change_update AFTER UPDATE ON poll_votes BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('poll:' || NEW.poll_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;

-- A user's topic covers their sessions, profile and points.
CREATE TRIGGER sessions_change_delete AFTER DELETE ON sessions BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || OLD.user_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER users_change_update AFTER UPDATE ON users BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || NEW.id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER users_change_delete AFTER DELETE ON users BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || OLD.id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER point_transactions_change_insert AFTER INSERT ON point_transactions BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || NEW.user_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER point_transactions_change_delete AFTER DELETE ON point_transactions BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || OLD.user_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER point_transactions_change_update AFTER UPDATE ON point_transactions BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('user:' || NEW.user_id, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;

-- The programme's content, edited outside the service.
CREATE TRIGGER content_blocks_change_insert AFTER INSERT ON content_blocks BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER content_blocks_change_delete AFTER DELETE ON content_blocks BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER content_blocks_change_update AFTER UPDATE ON content_blocks BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER banners_change_insert AFTER INSERT ON banners BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER banners_change_delete AFTER DELETE ON banners BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER banners_change_update AFTER UPDATE ON banners BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER videos_change_insert AFTER INSERT ON videos BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER videos_change_delete AFTER DELETE ON videos BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER videos_change_update AFTER UPDATE ON videos BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER news_change_insert AFTER INSERT ON news BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER news_change_delete AFTER DELETE ON news BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER news_change_update AFTER UPDATE ON news BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER activities_change_insert AFTER INSERT ON activities BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER activities_change_delete AFTER DELETE ON activities BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER activities_change_update AFTER UPDATE ON activities BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER polls_change_insert AFTER INSERT ON polls BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER polls_change_delete AFTER DELETE ON polls BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER polls_change_update AFTER UPDATE ON polls BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER roles_change_insert AFTER INSERT ON roles BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER roles_change_delete AFTER DELETE ON roles BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER roles_change_update AFTER UPDATE ON roles BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER poll_answers_change_insert AFTER INSERT ON poll_answers BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER poll_answers_change_delete AFTER DELETE ON poll_answers BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
CREATE TRIGGER poll_answers_change_update AFTER UPDATE OF poll_id, position, texts ON poll_answers BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES ('content', (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;
