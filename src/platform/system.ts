/*
 * Puts the camera prompt, the orientation lock and link handling behind one object, so callers
 * need no platform checks of their own. On the web the first two resolve without doing anything.
 */
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { requestCameraPermission } from './camera_permission';

export interface SystemFacilities {
  requestCameraPermission(): Promise<void>;
  lockPortrait(): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

const isPhone = Platform.OS === 'ios' || Platform.OS === 'android';

export function createSystemFacilities(): SystemFacilities {
  return {
    async requestCameraPermission() {
      if (isPhone) await requestCameraPermission();
    },
    async lockPortrait() {
      if (isPhone) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    },
    canOpenUrl: (url) => Linking.canOpenURL(url),
    // On phones a failed open rejects to the caller; the web branch resolves once window.open has
    // been called and ignores what it returned.
    async openUrl(url) {
      // In a browser another site opens in a new tab, so the app stays where the user left it.
      if (Platform.OS === 'web') window.open(url, '_blank', 'noopener,noreferrer');
      else await Linking.openURL(url);
    },
  };
}
