import { act, screen } from '@testing-library/react-native';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { HomePage } from '@/screen/home/home_page';
import type { Session } from '@/session/session';
import { renderScreen } from '@/test/render_screen';

export const signedOut = { deviceInfo: 'device-9' };
export const signedIn = {
  ...signedOut,
  userProfile: JSON.stringify(User.toJson(User.fromJson(userJson))),
  accessToken: 'jwt-1',
};

/** Signs a user in through the app's session, as the login page does. */
export async function signInAs(session: Session, values: typeof signedIn): Promise<void> {
  const user = User.fromJson(JSON.parse(values.userProfile));
  await act(() => session.signIn({ accessToken: values.accessToken, user }));
}

/** Installs an in-memory store with these values and a QR scanner that reads `scanned`. */
export function installHomePlatform(values: Partial<Record<PreferenceKey, string>>, scanned = '') {
  const preferences = createMemoryPreferenceStore(values);
  const scanQr = jest.fn(async () => scanned);
  installPlatform({ preferences, scanQr });
  return { preferences, scanQr };
}

/** Renders the home page above the splash page and waits until its loads have settled. */
export async function renderHomePage(languageCode = 'en') {
  const rendered = await renderScreen('/home', HomePage, { below: ['/splash'], languageCode });
  // The contact form comes in a turn of its own after the first frames; its fields start a timer.
  await screen.findByTestId('contact-us');
  await settle();
  return rendered;
}

/**
 * Lets pending answers and the updates they cause run, and the text fields' short placeholder
 * timer fire inside act.
 */
export async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

/** The players the page has made, oldest first. */
export function videoPlayers(): VideoPlayer[] {
  return jest.mocked(createVideoPlayer).mock.results.map((result) => result.value as VideoPlayer);
}

export function currentPlayer(): VideoPlayer {
  const player = videoPlayers().at(-1);
  if (player === undefined) throw new Error('The page made no video player');
  return player;
}

/** The params the probe of a route shows, once it is on top. */
export async function openedRoute(name: string): Promise<unknown> {
  return JSON.parse(String((await screen.findByTestId(`route:${name}`)).props.children));
}
