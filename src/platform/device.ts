import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PreferenceStore } from './preference_store';

export type DeviceOs = 'android' | 'ios' | 'web';

export interface DeviceFacilities {
  readonly os: DeviceOs;
  /** The device identifier: null when the platform has none to give, undefined when unreadable. */
  readDeviceId(): Promise<string | null>;
  /** The running app's version name, such as "1.0.0". */
  readonly versionName: string;
}

function randomIdentifier(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** On the web there is no device identifier: one random identifier is made once and kept. */
export function createDeviceFacilities(preferences: PreferenceStore): DeviceFacilities {
  const os: DeviceOs = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  return {
    os,
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    async readDeviceId() {
      if (os === 'android') return Application.getAndroidId();
      if (os === 'ios') return Application.getIosIdForVendorAsync();
      return (await preferences.getString('deviceInfo')) ?? randomIdentifier();
    },
  };
}
