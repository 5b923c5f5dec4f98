/*
 * Gathers the device facilities into one object that the rest of the app reads through platform().
 * The set is built on the first call and kept in a module variable, so later calls get the same
 * object. installPlatform lays its overrides over that set, and calls to platform() made
 * afterwards see the result.
 */
import { type Connectivity, createConnectivity } from './connectivity';
import { createDeviceFacilities, type DeviceFacilities } from './device';
import { createNetworkLink } from './network_link';
import { createDevicePreferenceStore, type PreferenceStore } from './preference_store';
import { scanWithScannerPage, type QrScanner } from './qr_scanner';
import { reachService } from './service_probe';
import { shareLink } from './share';
import { createSystemFacilities, type SystemFacilities } from './system';

/** The device facilities the app uses, swappable as a whole or in part by tests. */
export interface AppPlatform {
  preferences: PreferenceStore;
  device: DeviceFacilities;
  system: SystemFacilities;
  scanQr: QrScanner;
  shareLink: typeof shareLink;
  connectivity: Connectivity;
}

let current: AppPlatform | undefined;

function createAppPlatform(): AppPlatform {
  const preferences = createDevicePreferenceStore();
  return {
    preferences,
    device: createDeviceFacilities(preferences),
    system: createSystemFacilities(),
    scanQr: scanWithScannerPage,
    shareLink,
    connectivity: createConnectivity(createNetworkLink(), reachService),
  };
}

export function platform(): AppPlatform {
  current ??= createAppPlatform();
  return current;
}

/** Replaces some facilities, e.g. an in-memory preference store in a test. */
export function installPlatform(overrides: Partial<AppPlatform>): AppPlatform {
  // Calling platform() first builds the device's own set if there is none yet. The overlay is
  // shallow: with only `preferences` replaced, `device` still reads the store it was built with.
  current = { ...platform(), ...overrides };
  return current;
}
