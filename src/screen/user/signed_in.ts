import { popToHome, type Screen } from '@/navigation/screen';
import type { SignInGrant } from '@/session/session';

export type { SignInGrant } from '@/session/session';

/**
 * Keeps the token and the user, then leaves the page: back to its opener or down to the home
 * page. The writes finish first, so the page that comes back on top shows the user signed in. A
 * page closed meanwhile navigates nowhere.
 */
export async function signedIn(
  screen: Screen,
  grant: SignInGrant,
  { returnToCaller = false }: { returnToCaller?: boolean } = {},
): Promise<void> {
  await screen.session.signIn(grant);
  if (!screen.isShown()) return;
  if (returnToCaller) screen.navigation.goBack();
  else popToHome(screen.navigation);
}
