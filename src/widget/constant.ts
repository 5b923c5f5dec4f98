/*
 * Turns the build settings of the Expo configuration into the constants the app reads, with a
 * fallback for each setting. Everything but the year list is worked out once, at load: settings
 * first, then the base address, then the exported object, each needing the one before.
 */
import Constants from 'expo-constants';
import { Platform, type TextStyle } from 'react-native';

import { palette } from '@/widget/palette';

import type { BuildSettings } from '../../app.config';

const localService = 'http://localhost:8080';

function readBuildSettings(): BuildSettings {
  const settings = Constants.expoConfig?.extra?.buildSettings as Partial<BuildSettings> | undefined;
  const baseUrl = settings?.baseUrl;
  return {
    // An unset setting may arrive as an empty object from the exported configuration.
    baseUrl: typeof baseUrl === 'string' && baseUrl !== '' ? baseUrl : null,
    appToken: settings?.appToken ?? 'mavora-dev-app-token',
    appId: settings?.appId ?? 'com.mavora.app',
    facebookAppUrl: settings?.facebookAppUrl ?? '',
    facebookPageUrl: settings?.facebookPageUrl ?? '',
  };
}

const settings = readBuildSettings();

function resolveBaseUrl(): string {
  if (settings.baseUrl) return settings.baseUrl;
  // The window check covers web code that runs outside a browser, where reading the location would
  // throw.
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return localService;
}

const baseUrl = resolveBaseUrl();

export const Constant = {
  baseUrl,
  apiUrl: `${baseUrl}/api/v1/`,
  xAppToken: settings.appToken,
  appId: settings.appId,
  facebookAppUrl: settings.facebookAppUrl,
  facebookPageUrl: settings.facebookPageUrl,
  editTextStyle: { fontSize: 18, fontWeight: 'normal', color: palette.black } satisfies TextStyle,
  labelTextStyle: { fontSize: 20, fontWeight: '700', color: palette.brandBlue } satisfies TextStyle,
  /** "Year Of Birth" then the years from 2022 down to 1900, made afresh on every read. */
  get yearOfBirthList(): string[] {
    // 2022 - 1900 + 1 = 123 years, so the last index, 122, gives 1900; the heading makes 124
    // entries.
    return ['Year Of Birth', ...Array.from({ length: 2022 - 1900 + 1 }, (_, i) => `${2022 - i}`)];
  },
};
