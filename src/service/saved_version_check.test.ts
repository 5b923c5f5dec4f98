/*
 * Checks that a kept version pass lets that same app version, and no other, start offline. Each
 * case installs its own in-memory store, so a pass kept by one case cannot reach the next.
 */
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';

import { keepVersionPass, versionPassOf } from './saved_version_check';

describe('the kept version check', () => {
  it.each([
    ['the version it let in', '1.0.0', 1_700_000_000_000],
    ['no other version, as after an update of the app', '1.1.0', null],
  ])('lets %s start offline', async (_case, running, checkedAt) => {
    installPlatform({ preferences: createMemoryPreferenceStore() });
    await keepVersionPass('1.0.0', 1_700_000_000_000);
    expect(await versionPassOf(running)).toBe(checkedAt);
  });

  it.each([
    ['none kept', undefined],
    ['a damaged record', '{"versionName":'],
    ['a record without its time', '{"versionName":"1.0.0"}'],
  ])('lets nothing in with %s', async (_case, saved) => {
    // The first row starts with an empty store; the other two reach JSON.parse, where one throws
    // and one gives a record without a numeric checkedAt.
    const preferences = createMemoryPreferenceStore(saved ? { versionCheck: saved } : {});
    installPlatform({ preferences });
    expect(await versionPassOf('1.0.0')).toBeNull();
  });
});
