-- What each client or account did in its current window, per limit: kept in the database, so every service
-- process on the folder counts alike.
CREATE TABLE limit_windows (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX limit_windows_end ON limit_windows(ends_at);
