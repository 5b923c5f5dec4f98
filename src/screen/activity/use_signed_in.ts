import { useEffect, useState } from 'react';

import { platform } from '@/platform/platform';
import { readSavedUser } from '@/service/saved_user';
import type { Screen } from '@/widget/screen';

export interface SignedInState {
  isLoggedIn: boolean;
  /** The stored access token, "" for a guest. */
  jwtToken: string;
}

/**
 * Whether a user is signed in and with which token, read from the store each time the page comes
 * on top, so that a sign-in made on a login page opened from here counts on the return.
 */
export function useSignedIn(screen: Screen): SignedInState {
  const [state, setState] = useState<SignedInState>({ isLoggedIn: false, jwtToken: '' });
  const { navigation } = screen;

  useEffect(() => {
    const getUser = async () => {
      const user = await readSavedUser();
      const token = await platform().preferences.getString('accessToken');
      if (!screen.isShown()) return;
      setState({ isLoggedIn: user !== undefined, jwtToken: token ?? '' });
    };
    return navigation.addListener('focus', () => void getUser().catch(() => undefined));
  }, [screen, navigation]);

  return state;
}
