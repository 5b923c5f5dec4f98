/*
 * Builds one script for both databases, which differ here in the id words, the type for stored
 * bytes and the form of the audit log's triggers. Sessions belong to a staff row and go with it,
 * whereas the audit log and the uploads hold who acted as plain text without a foreign key, so
 * removing a staff account neither is blocked by them nor changes them. The new columns on polls,
 * banners and videos either have a default or may be NULL, so rows already there stay valid
 * without an update.
 */
import type { Migration } from '../migrate.ts';

/**
 * The staff console: staff accounts with their sessions and optional second factor, the audit log that is never
 * edited, what staff upload (pictures, the home video) and set (the app-version gate), and the states that content
 * written in the console can wait in (a draft poll or banner, a poll's opening and closing, the home video's source).
 */
export const staffConsole: Migration = {
  name: '004_staff_console',
  // The audit log's triggers refuse an UPDATE or DELETE from whatever code sends it, so a later
  // migration that rewrites its rows fails as well; adding a column does not fire them. SQLite
  // needs a trigger for each event, PostgreSQL one for both.
  up: (w) => {
    // The two databases share no type name for raw bytes. It is chosen once here because three
    // columns use it: both forms of a picture and the content of a video file.
    const bytes = w.pick({ sqlite: 'BLOB', postgres: 'BYTEA' });
    // Tables stand before what refers to them, as PostgreSQL refuses a reference to a table that
    // does not exist yet. A NOT NULL column added to a table with rows needs its default: a poll
    // from before gets the status 'published' with no opening or closing time, and a banner gets 0
    // for `needs_sign_in`. The roles and platforms are fixed by CHECK, so a further one takes a
    // migration.
    return `
-- Staff sign in to the console apart from the residents, each with one role. The second factor's secret is kept
-- encrypted (AES-GCM under a key derived from the service's signing secret), with the one being set up and the
-- last time step used, so that a code counts once.
CREATE TABLE staff (
  id ${w.id},
  email TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('editor', 'moderator', 'administrator')),
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  totp_secret TEXT,
  totp_pending TEXT,
  totp_last_step INTEGER
);

-- A console session: the cookie carries a random key, stored here only as its SHA-256. A session whose password
-- was right but whose second factor is still to come opens nothing else.
CREATE TABLE staff_sessions (
  key_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  second_factor_due INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- Who changed what in the console, with the values before and after (JSON); rows are only ever added.
CREATE TABLE audit_log (
  id ${w.id},
  at TEXT NOT NULL,
  staff_email TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before_value TEXT,
  after_value TEXT
);
CREATE INDEX audit_log_at ON audit_log(at DESC, id DESC);
${w.pick({
  sqlite: `CREATE TRIGGER audit_log_kept_on_update BEFORE UPDATE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'the audit log is never edited');
END;
CREATE TRIGGER audit_log_kept_on_delete BEFORE DELETE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'the audit log is never edited');
END;`,
  postgres: `CREATE FUNCTION audit_log_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit log is never edited';
END $$;
CREATE TRIGGER audit_log_kept BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_kept();`,
})}

-- Content written in the console can wait as a draft; what was there before is published.
ALTER TABLE polls ADD COLUMN status TEXT NOT NULL DEFAULT 'published';
ALTER TABLE polls ADD COLUMN opens_at TEXT;
ALTER TABLE polls ADD COLUMN closes_at TEXT;
ALTER TABLE banners ADD COLUMN status TEXT NOT NULL DEFAULT 'published';
-- A banner's page that only a signed-in resident may see offers a guest the sign-in form.
ALTER TABLE banners ADD COLUMN needs_sign_in INTEGER NOT NULL DEFAULT 0;

-- Pictures uploaded in the console, scaled and stored here so that every service on the database serves them;
-- the name carries a hash of the picture, so it never changes while it is in use.
CREATE TABLE pictures (
  name TEXT PRIMARY KEY,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  png ${bytes} NOT NULL,
  webp ${bytes} NOT NULL,
  uploaded_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The lowest app version each platform may run and where its store page is, set by an administrator; without a
-- row the service's settings hold.
CREATE TABLE version_gate (
  platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
  min_version TEXT NOT NULL,
  store_url TEXT NOT NULL
);

-- The home video: a file shipped with the service or uploaded (by name), or an outside address; its poster is a
-- picture by name, or the one the service draws for it.
ALTER TABLE videos ADD COLUMN url TEXT;
ALTER TABLE videos ADD COLUMN poster TEXT;
CREATE TABLE video_files (
  name TEXT PRIMARY KEY,
  bytes ${bytes} NOT NULL,
  uploaded_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);`;
  },
};
