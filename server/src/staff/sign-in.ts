import { checkedWithReserved, reserveFailures } from '../accounts/authenticate.ts';
import { verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import type { WindowCounter } from '../limits/window-counter.ts';
import { staffEmail, type StaffRow, type StaffStore } from './staff-store.ts';

export type StaffLoginOutcome = StaffRow | 'wrong' | 'limited';

/**
 * Staff sign-in with the residents' budget: each attempt takes a failure's place per account and client address
 * before the password is looked at, and is forgiven when it is right, so a client that used the failures up is
 * refused however many it sends at once. An address that names nobody is counted under its own text and takes as
 * long to refuse as a wrong password.
 */
export function staffLogin(staff: StaffStore, failures: WindowCounter) {
  return async (email: string, password: string, client: string): Promise<StaffLoginOutcome> => {
    const member = await staff.byEmail(email);
    const keys = [member ? `staff:${member.id}|${client}` : `staff-login:${staffEmail(email)}|${client}`];
    if (!(await reserveFailures(failures, keys))) return 'limited';
    const matches = await checkedWithReserved(failures, keys, async () =>
      (member ? verifyPassword(member.password_hash, password) : verifyDecoy(password).then(() => false)));
    if (!member || !matches) return 'wrong';
    await failures.clear(keys[0]);
    return member;
  };
}
