import { platform } from '@/platform/platform';

/** The last version check that let an app version in, and when it answered. */
interface VersionPass {
  readonly versionName: string;
  readonly checkedAt: number;
}

/** Keeps that the service let `versionName` in, so that this version may start offline. */
export async function keepVersionPass(versionName: string, checkedAt = Date.now()): Promise<void> {
  const pass: VersionPass = { versionName, checkedAt };
  await platform().preferences.setString('versionCheck', JSON.stringify(pass));
}

/**
 * When the service last let `versionName` in; null when it never did, or did for another version
 * (an updated app asks again before it starts offline).
 */
export async function versionPassOf(versionName: string): Promise<number | null> {
  const text = await platform().preferences.getString('versionCheck');
  if (text === null) return null;
  try {
    const pass = JSON.parse(text) as Partial<VersionPass> | null;
    return pass?.versionName === versionName && typeof pass.checkedAt === 'number'
      ? pass.checkedAt
      : null;
  } catch {
    return null;
  }
}
