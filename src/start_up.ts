import { isLanguageCode, type LanguageCode } from '@/l10n/app_localizations_lookup';
import { platform } from '@/platform/platform';
import { dropTokenOfFormerInstall } from '@/platform/preference_store';
import { tellServiceOfSignOutsWhenOnline } from '@/session/sign_out_for_service';
import { Utilities } from '@/widget/utilities';

export { loadSession } from '@/session/session';

/**
 * Asks for the camera, reads the saved language and locks the screen to portrait. Neither a
 * refused permission nor an unreadable store stops the start: the app then opens in English.
 */
export async function startUp(): Promise<LanguageCode> {
  const { system, preferences } = platform();
  await dropTokenOfFormerInstall(preferences).catch(() => undefined);
  tellServiceOfSignOutsWhenOnline();
  await system.requestCameraPermission().catch(() => undefined);
  const saved = await Utilities.getAppLang().catch(() => 'en');
  void system.lockPortrait().catch(() => undefined);
  return isLanguageCode(saved) ? saved : 'en';
}
