import { isLanguageCode, type LanguageCode } from '@/l10n/app_localizations_lookup';
import { platform } from '@/platform/platform';
import { dropTokenOfFormerInstall } from '@/platform/preference_store';
import { tellServiceOfSignOutsWhenOnline } from '@/session/sign_out_for_service';
import IconSet from '@/widget/icon_set';
import { Utilities } from '@/widget/utilities';

export { loadSession } from '@/session/session';

/**
 * Asks for the camera, reads the saved language and locks the screen to portrait. Neither a
 * refused permission nor an unreadable store stops the start: the app then opens in English.
 */
export async function startUp(): Promise<LanguageCode> {
  const { system, preferences } = platform();
  // Fetched while the splash shows, so the first page's icons draw at once instead of each waiting
  // for the font and drawing again.
  void IconSet.loadFont().catch(() => undefined);
  await dropTokenOfFormerInstall(preferences).catch(() => undefined);
  tellServiceOfSignOutsWhenOnline();
  await system.requestCameraPermission().catch(() => undefined);
  const saved = await Utilities.getAppLang().catch(() => 'en');
  void system.lockPortrait().catch(() => undefined);
  return isLanguageCode(saved) ? saved : 'en';
}
