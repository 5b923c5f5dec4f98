import { User } from '@/model';
import { platform } from '@/platform/platform';
import { popToHome, type Screen } from '@/widget/screen';

/** What a sign-in, a registration or a password reset hands over. */
export interface SignInGrant {
  readonly accessToken: string;
  readonly user: User;
}

/** Keeps the signed-in user's record, as the other pages read it. */
export function storeUserProfile(user: User): Promise<void> {
  return platform().preferences.setString('userProfile', JSON.stringify(User.toJson(user)));
}

/** Keeps the token and the user of a sign-in. */
export async function keepGrant(grant: SignInGrant): Promise<void> {
  await Promise.all([
    platform().preferences.setString('accessToken', grant.accessToken),
    storeUserProfile(grant.user),
  ]);
}

/**
 * Keeps the token and the user, then leaves the page: back to its opener or down to the home
 * page. The writes finish first, because the page that comes back on top reads the store at once
 * and would otherwise show the user signed out. A page closed meanwhile navigates nowhere.
 */
export async function signedIn(
  screen: Screen,
  grant: SignInGrant,
  { returnToCaller = false }: { returnToCaller?: boolean } = {},
): Promise<void> {
  await keepGrant(grant);
  if (!screen.isShown()) return;
  if (returnToCaller) screen.navigation.goBack();
  else popToHome(screen.navigation);
}
