import { recheckDelaysMs } from '@/platform/connectivity';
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
 * network comes back. While some are left and the network is up (the service may be out of
 * reach, or the network only just back), it tries again with a growing pause. Returns how to stop.
 */
export function tellServiceOfSignOutsWhenOnline(): () => void {
  const { connectivity } = platform();
  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  let stopped = false;
  const tellAll = async () => {
    clearTimeout(retry);
    // An unreadable store holds nothing to tell for now; the next try reads it again.
    const allTold = await tellServiceOfSignOuts(tell).catch(() => true);
    if (allTold || stopped || !connectivity.isOnline()) return;
    retry = setTimeout(tellAll, recheckDelaysMs[Math.min(attempts, recheckDelaysMs.length - 1)]);
    attempts += 1;
  };
  void tellAll();
  const unsubscribe = connectivity.subscribe((online) => {
    if (!online) return;
    attempts = 0;
    void tellAll();
  });
  return () => {
    stopped = true;
    clearTimeout(retry);
    unsubscribe();
  };
}
