import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { User } from '@/model';
import type { Screen } from '@/navigation/screen';
import { platform } from '@/platform/platform';
import { loadQuery, serverState, type Viewer } from '@/service/server_state';

/** The sign-in as the home page's last load found it. */
export interface HomeSession extends Viewer {
  readonly deviceId: string;
  readonly roleName: string;
  /** The access token, "" for a guest. */
  readonly jwtToken: string;
  readonly isLoggedIn: boolean;
  readonly userProfile: User | undefined;
}

const beforeFirstLoad: HomeSession = {
  lang: 'en',
  userId: '',
  deviceId: '',
  roleName: '',
  jwtToken: '',
  isLoggedIn: false,
  userProfile: undefined,
};

/** A failed flags call leaves the buttons as they were; the request layer reports failed calls. */
const keepFlags = () => undefined;

/**
 * The home page's view of the session, taken at each load, and the signed-in user's two button
 * flags. The page asks `changedSinceLoad` on its return to tell whether a sign-in or sign-out was
 * made elsewhere (e.g. in a service web page) since its last load.
 */
export function useHomeSession(screen: Screen) {
  const queryClient = useQueryClient();
  const [home, setHome] = useState<HomeSession>(beforeFirstLoad);
  const [showPopUp, setShowPopUp] = useState(false);
  const [showDailyClaim, setShowDailyClaim] = useState(false);
  const loadedUserId = useRef('');

  /** Takes the session and the device identifier for a load; null when the page has gone. */
  const readSession = useCallback(async (): Promise<HomeSession | null> => {
    const { language, user, token } = screen.session.get();
    const deviceId = (await platform().preferences.getString('deviceInfo')) ?? '';
    if (!screen.isShown()) return null;
    const read: HomeSession = {
      lang: language,
      userId: user === undefined ? '' : String(user.id),
      deviceId,
      roleName: user?.role.name ?? '',
      jwtToken: token,
      isLoggedIn: user !== undefined,
      userProfile: user,
    };
    loadedUserId.current = read.userId;
    setHome(read);
    return read;
  }, [screen]);

  const getPopup = useCallback(
    async (viewer: Viewer) => {
      const info = await loadQuery(queryClient, screen, serverState.gatherInfo(viewer));
      if (!screen.isShown() || !info.success) return;
      setShowPopUp(info.popUp);
      setShowDailyClaim(info.dailyClaim);
    },
    [screen, queryClient],
  );

  /** A signed-out load clears both flags; a signed-in load asks the service for them. */
  const updateFlags = useCallback(
    (read: HomeSession) => {
      if (read.isLoggedIn) {
        getPopup(read).catch(keepFlags);
      } else {
        setShowPopUp(false);
        setShowDailyClaim(false);
      }
    },
    [getPopup],
  );

  const changedSinceLoad = useCallback(() => {
    const { user } = screen.session.get();
    return (user === undefined ? '' : String(user.id)) !== loadedUserId.current;
  }, [screen]);

  return { ...home, showPopUp, showDailyClaim, readSession, updateFlags, changedSinceLoad };
}
