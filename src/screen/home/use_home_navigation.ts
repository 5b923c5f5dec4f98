import { type RefObject, useCallback, useMemo } from 'react';
import { Keyboard } from 'react-native';

import type { Screen } from '@/navigation/screen';
import { scannedServicePage, Utilities } from '@/widget/utilities';

import type { HomeSession } from './use_home_session';

/** A failed scan leaves the page as it was. */
const keepState = () => undefined;

interface HomeNavigationParts {
  pauseVideo: () => void;
  /** Set when the page opened should make the home page load again on its return. */
  loadOnFocusRef: RefObject<boolean>;
  /** The language in force, read when a scan ends. */
  langNowRef: RefObject<string>;
}

/** Where the home page's entries lead: every entry but the Facebook link pauses the video. */
export function useHomeNavigation(
  screen: Screen,
  { jwtToken, isLoggedIn, roleName, lang }: HomeSession,
  { pauseVideo, loadOnFocusRef, langNowRef }: HomeNavigationParts,
) {
  const { navigation } = screen;

  /** Opens another page over this one; with `refresh` the page reloads when it is back on top. */
  const leaveFor = useCallback(
    (open: () => void, { refresh }: { refresh: boolean }) => {
      pauseVideo();
      Keyboard.dismiss();
      loadOnFocusRef.current = refresh;
      open();
    },
    [pauseVideo, loadOnFocusRef],
  );

  const scanQRCode = useCallback(async () => {
    pauseVideo();
    const page = await scannedServicePage(screen, jwtToken, () => langNowRef.current);
    if (page !== null) leaveFor(() => navigation.push('/webview', page), { refresh: true });
  }, [screen, navigation, jwtToken, leaveFor, pauseVideo, langNowRef]);

  // Kept from one draw to the next while the session stays, so the blocks they are given are not
  // drawn again with every answer the page receives.
  const navigate = useMemo(() => {
    const profileParams = { roleName };
    return {
      headerAction: () =>
        leaveFor(
          () =>
            isLoggedIn
              ? navigation.push('/profile', profileParams)
              : navigation.push('/login', { returnToCaller: false }),
          { refresh: true },
        ),
      sections: () => leaveFor(() => navigation.push('/sections'), { refresh: true }),
      activity: () => leaveFor(() => navigation.push('/activity'), { refresh: true }),
      moreNews: () => leaveFor(() => navigation.push('/news', { lang }), { refresh: false }),
      editProfile: () => leaveFor(() => navigation.push('/edit-profile'), { refresh: true }),
      dailyClaims: () =>
        leaveFor(() => navigation.push('/profile', profileParams), { refresh: true }),
      facebook: () => Utilities.launchInBrowser(),
    };
  }, [leaveFor, navigation, isLoggedIn, roleName, lang]);
  const scanWithoutFailure = useCallback(() => void scanQRCode().catch(keepState), [scanQRCode]);

  return { navigate, scanQRCode: scanWithoutFailure };
}
