import type { Migration } from '../migrate.ts';

// Neither needs change triggers of its own: no answer is built from the links, and the users table's triggers note
// every update of an account's row, its deletion's due time included.
export const resetLinksAndDeletions: Migration = {
  name: '002_reset_links_and_deletions',
  up: (w) => `
-- Links sent by e-mail to reset a password. Only a hash of each link's secret is kept; a link works once, and only
-- until it expires.
CREATE TABLE password_reset_links (
  secret_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at ${w.bigint} NOT NULL,
  used_at ${w.bigint}
);
CREATE INDEX password_reset_links_user ON password_reset_links(user_id);

-- An account whose deletion was asked for ends at this time, unless its owner signs in before.
ALTER TABLE users ADD COLUMN deletion_due_at ${w.bigint};
CREATE INDEX users_deletion_due ON users(deletion_due_at) WHERE deletion_due_at IS NOT NULL;
`,
};
