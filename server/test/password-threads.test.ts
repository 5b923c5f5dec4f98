/*
 * Checks password hashing directly and then under load through the login call. The first test
 * needs no service; the second starts one with a single thread and a short queue, sends more
 * logins at once than fit, and looks at both the refusals and the recovery.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { resident, startService } from './service.ts';

describe('password checks in their own threads', () => {
  test('hash and verify, and a damaged hash matches nothing', async () => {
    const hash = await hashPassword('a password');
    const checks: [string, string, boolean][] = [
      [hash, 'a password', true],
      [hash, 'another password', false],
      ['not an argon2 hash', 'a password', false],
    ];
    // A stored text that is no hash must give false; a rejected promise would fail the test too.
    for (const [stored, typed, expected] of checks) assert.equal(await verifyPassword(stored, typed), expected, `${stored} ${typed}`);
  });

  test('beyond the queue a login is refused with 503 and Retry-After, and the queue drains', async () => {
    const service = await startService({ env: { PASSWORD_THREADS: '1', PASSWORD_QUEUE_MAX: '2' } });
    try {
      const login = () => service.api('login', { body: { email: resident.email, password: resident.password } });
      const answers = await Promise.all(Array.from({ length: 12 }, login));
      const refused = answers.filter((answer) => answer.status === 503);
      // The bounds are loose because timing decides: a check that finishes early frees a place for
      // a login that arrives later.
      assert.ok(refused.length >= 4, `refused ${refused.length}`);
      assert.ok(answers.filter((answer) => answer.status === 200).length >= 2);
      for (const answer of refused) {
        assert.equal(answer.headers.get('retry-after'), '1');
        assert.deepEqual([answer.json.success, answer.json.code], [false, 503]);
      }
      assert.equal((await login()).status, 200);
    } finally {
      await service.close();
    }
  });
});
