import type { Migration } from '../migrate.ts';

/**
 * The tokens' signing secret that every service on one PostgreSQL database shares unless JWT_SECRET is given
 * (auth/signing-secret.ts). On SQLite the secret stays in the data folder, and the table stays empty.
 */
export const signingSecret: Migration = {
  name: '005_signing_secret',
  up: () => 'CREATE TABLE signing_secrets (name TEXT PRIMARY KEY, secret TEXT NOT NULL);',
};
