/*
 * Exercises the device, preference and system facilities with native modules mocked, picking
 * expected values by Platform.OS. The secure store is replaced by a Map that the tests can read
 * directly, which lets them tell which of the two stores a key landed in. Both stores outlive a
 * single test, so they are emptied before each one, and spies are undone after each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { createDeviceFacilities } from './device';
import { createDevicePreferenceStore, createMemoryPreferenceStore } from './preference_store';
import { createSystemFacilities } from './system';

// These run under both phone presets: each platform takes its own branch.
jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-id-1f2e',
  getIosIdForVendorAsync: async () => 'ios-vendor-68753A44',
  nativeApplicationVersion: '1.4.2',
}));

// Jest hoists this call above the imports, so the Map is created inside the factory and exposed as
// an extra export instead of being declared outside.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    kept,
    // Map.get gives undefined for a missing key; it is turned into null to fit the string-or-null
    // result of PreferenceStore.getString.
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});

/**
 * The real module's types know nothing of the mock's extra export, hence the cast through unknown.
 */
const keychain = (SecureStore as unknown as { kept: Map<string, string> }).kept;

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

const deviceIdOf: Record<string, string> = {
  android: 'android-id-1f2e',
  ios: 'ios-vendor-68753A44',
};

describe(`the device on ${Platform.OS}`, () => {
  it("reads this platform's own identifier and the app's version", async () => {
    // The store can stay empty: on phones readDeviceId asks expo-application and reads no
    // preference.
    const device = createDeviceFacilities(createMemoryPreferenceStore());
    expect(device.os).toBe(Platform.OS);
    expect(await device.readDeviceId()).toBe(deviceIdOf[Platform.OS]);
    expect(device.versionName).toBe('1.4.2');
  });
});

describe(`the preference store on ${Platform.OS}`, () => {
  it('keeps the token in secure storage and the rest in the plain store', async () => {
    const store = createDevicePreferenceStore();
    await store.setString('accessToken', 'jwt-1');
    await store.setString('appLanguage', 'ms');

    expect(keychain.get('accessToken')).toBe('jwt-1');
    // Read from AsyncStorage directly, because store.getString would look for the token in secure
    // storage only and could not reveal a second copy here.
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    expect(await AsyncStorage.getItem('appLanguage')).toBe('ms');
    expect(await store.getString('accessToken')).toBe('jwt-1');

    // Both keys belong to the session and not to the lasting ones, so clear has to remove one from
    // each store.
    await store.clear();
    expect([...keychain.keys()]).toEqual([]);
    expect(await store.getString('appLanguage')).toBeNull();
  });
});

describe(`the system on ${Platform.OS}`, () => {
  it('locks the screen to portrait and opens links through the platform', async () => {
    // Stubbed with resolved promises so that the awaited calls finish without reaching the native
    // modules.
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const system = createSystemFacilities();

    await system.lockPortrait();
    await system.openUrl('https://m.facebook.com/mavora');

    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
    expect(open).toHaveBeenCalledWith('https://m.facebook.com/mavora');
  });
});
