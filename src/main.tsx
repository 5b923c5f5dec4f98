import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import { isLanguageCode, type LanguageCode } from '@/l10n/app_localizations_lookup';
import { keepAppOpenableOffline } from '@/platform/offline_shell';
import { platform } from '@/platform/platform';
import { dropTokenOfFormerInstall } from '@/platform/preference_store';
import { loadSession, type Session } from '@/session/session';
import { tellServiceOfSignOutsWhenOnline } from '@/session/sign_out_for_service';
import { SplashLogo } from '@/widget/splash_logo';
import { Utilities } from '@/widget/utilities';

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

type AppRoot = typeof import('./app_root');

/**
 * The start script holds little more than the splash. The root view with the page stack, theme and
 * libraries comes in scripts of their own (index.html asks for them early), each run in a task of
 * its own while the splash shows: the libraries one by one, then the app's own modules. The
 * browser stays free to draw and answer between them instead of running one long task.
 */
const startStages = [
  () => import('./start/navigation_libraries'),
  () => import('./start/stack_libraries'),
  () => import('./start/paper_library'),
  () => import('./start/query_libraries'),
];

async function loadAppRoot(): Promise<AppRoot> {
  for (;;) {
    try {
      for (const stage of startStages) await stage();
      return await import('./app_root');
    } catch {
      // The network went between the scripts: the splash stays while it tries again.
      await new Promise((resolve) => setTimeout(resolve, appRootRetryMs));
    }
  }
}

const appRootRetryMs = 1000;

interface Started {
  languageCode: LanguageCode;
  session: Session;
  root: AppRoot;
}

function AppEntry() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    const root = loadAppRoot();
    void startUp().then(async (languageCode) => {
      const session = await loadSession();
      const loaded = { languageCode, session, root: await root };
      // The app's first page is drawn a slice at a time over the splash.
      startTransition(() => setStarted(loaded));
    });
  }, []);
  if (started === null) return <StartSplash />;
  const { MyApp } = started.root;
  return <MyApp languageCode={started.languageCode} session={started.session} />;
}

/** The splash page as the start-up gate draws it, shown until the root view has come. */
function StartSplash() {
  return (
    <View style={styles.page}>
      <SplashLogo />
    </View>
  );
}

/** The program's entry: registers the root, which runs the start-up sequence. */
export function main(): void {
  registerRootComponent(AppEntry);
  keepAppOpenableOffline();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
});
