import { User } from '@/model';
import { platform } from '@/platform/platform';

/** The saved user; a missing or damaged saved profile counts as signed out. */
export async function readSavedUser(): Promise<User | undefined> {
  try {
    const profileText = await platform().preferences.getString('userProfile');
    return profileText === null ? undefined : User.fromJson(JSON.parse(profileText));
  } catch {
    return undefined;
  }
}
