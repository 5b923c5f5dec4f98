import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { StaffRow } from './staff-store.ts';

const ISSUER = 'Mavora console';
const PERIOD_SECONDS = 30;

/**
 * The second factor of staff accounts: a TOTP secret each, set up by scanning a code and confirming one of its
 * codes. Secrets are stored encrypted under a key derived from the service's signing secret, so a copy of the
 * database alone does not give them away; a code is accepted once, within a step of the clock either way.
 */
export function secondFactor(db: Db, clock: Clock, signingSecret: string) {
  const key = Buffer.from(hkdfSync('sha256', signingSecret, 'mavora-staff', 'second factor secrets', 32));
  const setPending = db.prepare('UPDATE staff SET totp_pending = ? WHERE id = ?');
  const confirm = db.prepare('UPDATE staff SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ? WHERE id = ?');
  const turnOff = db.prepare('UPDATE staff SET totp_secret = NULL, totp_pending = NULL, totp_last_step = NULL WHERE id = ?');
  const used = db.prepare('UPDATE staff SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)');

  function seal(secret: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
  }

  function open(stored: string): string {
    const [iv, tag, sealed] = stored.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  }

  const totpOf = (member: StaffRow, base32: string) =>
    new TOTP({ issuer: ISSUER, label: member.email, secret: Secret.fromBase32(base32), period: PERIOD_SECONDS });

  /** The time step a code of this secret stands for, if it is right now and newer than `after`. */
  function stepOf(member: StaffRow, base32: string, code: string, after: number | null): number | undefined {
    if (!/^[0-9]{6}$/.test(code)) return undefined;
    const timestamp = clock.now().getTime();
    const delta = totpOf(member, base32).validate({ token: code, timestamp, window: 1 });
    if (delta === null) return undefined;
    const step = TOTP.counter({ period: PERIOD_SECONDS, timestamp }) + delta;
    return after !== null && step <= after ? undefined : step;
  }

  return {
    isOn: (member: StaffRow) => member.totp_secret !== null,

    /** Starts a set-up: a new secret waits for a code from it; answers the address an authenticator app scans. */
    async begin(member: StaffRow): Promise<{ uri: string; base32: string }> {
      const base32 = new Secret({ size: 20 }).base32;
      await db.write(() => setPending.run(seal(base32), member.id));
      return { uri: totpOf(member, base32).toString(), base32 };
    },

    /** Ends a set-up with a code of the waiting secret; false when the code is wrong or nothing waits. */
    async confirm(member: StaffRow, code: string): Promise<boolean> {
      if (!member.totp_pending) return false;
      const step = stepOf(member, open(member.totp_pending), code, null);
      if (step === undefined) return false;
      await db.write(() => confirm.run(step, member.id));
      return true;
    },

    /** Checks a sign-in's code and uses it up; false when it is wrong or was used already. */
    async check(member: StaffRow, code: string): Promise<boolean> {
      if (!member.totp_secret) return false;
      const step = stepOf(member, open(member.totp_secret), code, member.totp_last_step);
      if (step === undefined) return false;
      // Two sign-ins racing with one code: only the first moves the last step on.
      return (await db.write(() => used.run(step, member.id, step))).changes === 1;
    },

    /** Inside a write transaction. */
    turnOff: (member: StaffRow) => turnOff.run(member.id),
  };
}

export type SecondFactor = ReturnType<typeof secondFactor>;
