import { platform } from '@/platform/platform';
import { AuthService } from '@/service/auth_service';
import { keepSignOutForService, tellServiceOfSignOuts } from '@/service/pending_sign_out';

import type { Session } from './session';

const authService = new AuthService();
const tell = (token: string) => authService.tellSignOut(token);

/**
 * Signs the user out on this device at once, whatever the network, keeping the token until the
 * service has been told; the returned promise says whether it has heard yet.
 */
export async function signOutEverywhere(session: Session): Promise<{ told: Promise<boolean> }> {
  await keepSignOutForService(session.get().token);
  await session.signOut();
  return { told: tellServiceOfSignOuts(tell) };
}

/**
 * Tells the service of the sign-outs it has not heard of: now, and each time the device's
 * network comes back. Returns how to stop listening.
 */
export function tellServiceOfSignOutsWhenOnline(): () => void {
  // An unreadable store holds nothing to tell for now; the next try reads it again.
  const tellAll = () => void tellServiceOfSignOuts(tell).catch(() => undefined);
  tellAll();
  return platform().connectivity.subscribe((online) => {
    if (online) tellAll();
  });
}
