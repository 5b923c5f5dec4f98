import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const preferenceKeys = [
  'appLanguage',
  'accessToken',
  'userProfile',
  'deviceInfo',
  'versionName',
  // What the signed-in user typed into the long forms and has not sent yet; never a password.
  'formDrafts',
  // Outlive a sign-out: the tokens of sign-outs the service has yet to hear of, and the last
  // version check that let this app version in, which lets the app start offline.
  'pendingSignOut',
  'versionCheck',
] as const;

export type PreferenceKey = (typeof preferenceKeys)[number];

/** What `clear` leaves: records of the device, not of the session that ends. */
const lastingKeys: ReadonlySet<PreferenceKey> = new Set(['pendingSignOut', 'versionCheck']);
const sessionKeys = preferenceKeys.filter((key) => !lastingKeys.has(key));

/** The device's small persistent key-value store; every value is a text. */
export interface PreferenceStore {
  getString(key: PreferenceKey): Promise<string | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** Removes every key but the lasting ones (`pendingSignOut`, `versionCheck`). */
  clear(): Promise<void>;
}

const secureKeys: ReadonlySet<PreferenceKey> = new Set(['accessToken', 'pendingSignOut']);

/**
 * The bearer tokens live in the platform's secure storage; on the web, which has none, they share
 * the browser's local storage with the other keys.
 */
export function createDevicePreferenceStore(): PreferenceStore {
  const useSecureStore = Platform.OS === 'ios' || Platform.OS === 'android';
  const isSecure = (key: PreferenceKey) => useSecureStore && secureKeys.has(key);
  return {
    getString: (key) => (isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
    setString: (key, value) =>
      isSecure(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
    remove: (key) =>
      isSecure(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key),
    async clear() {
      await AsyncStorage.multiRemove(sessionKeys.filter((key) => !isSecure(key)));
      await Promise.all(
        sessionKeys.filter(isSecure).map((key) => SecureStore.deleteItemAsync(key)),
      );
    },
  };
}

export function createMemoryPreferenceStore(
  initial: Partial<Record<PreferenceKey, string>> = {},
): PreferenceStore & { readonly values: Map<PreferenceKey, string> } {
  const values = new Map(Object.entries(initial) as [PreferenceKey, string][]);
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    clear: async () => sessionKeys.forEach((key) => values.delete(key)),
  };
}

/**
 * Drops a token that has no saved user beside it. The iOS keychain keeps the token through the
 * app's removal while the rest of the store goes, so after a reinstall the app would show a guest
 * and still send the former user's token. Run at start, before any sign-in can be half-way.
 */
export async function dropTokenOfFormerInstall(store: PreferenceStore): Promise<void> {
  const [user, token] = await Promise.all([
    store.getString('userProfile'),
    store.getString('accessToken'),
  ]);
  if (user === null && token !== null) await store.remove('accessToken');
}
