// The data sizes the service is measured at, made by `npm run seed` once per run into temporary folders,
// and signed-in sessions for many distinct users, minted into a seeded folder before its service starts.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHmac, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../e2e/harness.mjs';

export const sizes = {
  S: { users: 1000, votes: 10_000, news: 10, history: 50 },
  L: { users: 100_000, votes: 1_000_000, news: 10_000, history: 5000 },
};

/** The password of every seeded user and the e-mail address of user `n`, as the seeding command prints. */
export const seededPassword = 'mavora-seeded-1';

const made = [];
process.once('exit', () =>
  made.forEach((folder) => rmSync(folder, { recursive: true, force: true })),
);
const seeded = new Map();

/** A data folder seeded at `size` ("S" or "L"), made once per run. */
export function seededFolder(size) {
  if (!seeded.has(size)) {
    const folder = path.join(mkdtempSync(path.join(tmpdir(), `mavora-bench-${size}-`)), 'data');
    made.push(path.dirname(folder));
    const counts = sizes[size];
    const args = Object.entries(counts).flatMap(([name, value]) => [`--${name}`, String(value)]);
    const started = performance.now();
    const run = spawnSync('npm', ['run', 'seed', '--silent', '--', ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: folder },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`seeding ${size} failed: ${run.stderr}`);
    seeded.set(size, { folder, seedMs: performance.now() - started });
  }
  return seeded.get(size);
}

const base64url = (value) => Buffer.from(value).toString('base64url');

/**
 * Bearer tokens for the first `count` seeded users, each with a session of its own, signed with the
 * folder's secret as the service signs them. The service must not be running on the folder.
 */
export function mintTokens(folder, count) {
  const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
  const Database = require('libsql');
  const secret = readFileSync(path.join(folder, 'jwt-secret'), 'utf8').trim();
  const db = new Database(path.join(folder, 'mavora.sqlite'));
  const ids = db
    .prepare("SELECT id FROM users WHERE email LIKE '%@seed.mavora.example' ORDER BY id LIMIT ?")
    .all(count)
    .map((row) => row.id);
  const insert = db.prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)');
  const now = Math.floor(Date.now() / 1000);
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const tokens = db.transaction(() =>
    ids.map((userId) => {
      const sessionId = randomUUID();
      insert.run(sessionId, userId, new Date().toISOString());
      const payload = base64url(
        JSON.stringify({
          sub: String(userId),
          jti: sessionId,
          iss: 'mavora-demo-service',
          iat: now,
          exp: now + 86_400,
        }),
      );
      const signature = createHmac('sha256', secret)
        .update(`${header}.${payload}`)
        .digest('base64url');
      return `${header}.${payload}.${signature}`;
    }),
  )();
  db.close();
  return tokens;
}
