import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { CheckSpacing, resetGuard } from '../src/accounts/reset-guard.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { TestClock } from './service.ts';

const dataDir = mkdtempSync(path.join(tmpdir(), 'mavora-reset-'));
const db = await openSqlite(dataDir, { lockWaitMs: 1000 });
after(async () => {
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const limits = settingsFromEnv({
  DATA_DIR: dataDir, RESET_FREE_FAILURES: '5', RESET_ACCOUNT_FREE_FAILURES: '3', RESET_SPACING_STEP_SECONDS: '10',
  RESET_SPACING_MAX_SECONDS: '30',
}).limits;

describe('a search spread over many addresses', () => {
  test('spaces out the checks of the account as wrong answers pile up, and still lets the owner in', async () => {
    const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
    const waits: number[] = [];
    const guard = resetGuard(db, clock, limits, async (ms) => { waits.push(ms); });
    // Sent at the same moment, as a botnet would: every address is clean and each guess is wrong.
    const guesses = Array.from({ length: 8 }, (_, i) => guard.check('user:1', `10.0.0.${i}`, () => false));
    assert.deepEqual(await Promise.all(guesses), Array(8).fill('wrong'));
    assert.deepEqual(waits, [0, 0, 0, 0, 0, 10_000, 30_000, 60_000]);
    assert.equal(await guard.check('user:1', '10.0.1.1', () => true), 'right');
    assert.equal(waits.at(-1), 90_000, 'the owner waits a turn and is not refused');
    // Another account is not held back.
    assert.equal(await guard.check('user:2', '10.0.0.1', () => true), 'right');
    assert.equal(waits.at(-1), 0);
  });
});

describe('turns of one account', () => {
  test('follow each other by the spacing asked for, and start at once when the last turn is past', () => {
    const clock = new TestClock(new Date('2026-03-01T10:00:00Z'));
    const spacing = new CheckSpacing(clock);
    assert.deepEqual([spacing.take('a', 5000), spacing.take('a', 5000), spacing.take('b', 5000), spacing.take('a', 0)], [0, 5000, 0, 0]);
    clock.set('2026-03-01T10:00:20Z');
    assert.equal(spacing.take('a', 5000), 0);
  });
});
