import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';

export type Platform = 'android' | 'ios';

export interface GateEntry { minVersion: string; storeUrl: string }

/** A dotted version number, as apps name theirs ("1.10.0"). */
export const VERSION_PATTERN = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/;

/**
 * The app-version gate as an administrator set it, platform by platform; a platform without a row keeps the
 * service's settings. Read on every check, so a change holds at once on every service.
 */
export function versionGate(db: Db) {
  const rows = db.prepare('SELECT platform, min_version, store_url FROM version_gate');
  const upsert = db.prepare(`
    INSERT INTO version_gate (platform, min_version, store_url) VALUES (?, ?, ?)
    ON CONFLICT (platform) DO UPDATE SET min_version = excluded.min_version, store_url = excluded.store_url`);
  return {
    /** What holds now; `base` is the service's address, for the default store page. */
    async inForce(settings: Settings, base: string): Promise<Record<Platform, GateEntry>> {
      const found = await rows.all<{ platform: Platform; min_version: string; store_url: string }>();
      const set = Object.fromEntries(found.map((row) => [row.platform, { minVersion: row.min_version, storeUrl: row.store_url }]));
      const storePage = `${base}/web/mobile/get-the-app`;
      return {
        android: set.android ?? { minVersion: settings.minAndroidVersion, storeUrl: `${storePage}?os=android` },
        ios: set.ios ?? { minVersion: settings.minIosVersion, storeUrl: `${storePage}?os=ios` },
      };
    },
    /** Inside a write transaction. */
    set: (platform: Platform, entry: GateEntry) => upsert.run(platform, entry.minVersion, entry.storeUrl),
  };
}

export type VersionGate = ReturnType<typeof versionGate>;
