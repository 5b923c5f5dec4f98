import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import type { LanguageCode } from '@/l10n/app_localizations_lookup';
import { keepAppOpenableOffline } from '@/platform/offline_shell';
import type { Session } from '@/session/session';
import { SplashLogo } from '@/widget/splash_logo';

type AppRoot = typeof import('./app_root');

/**
 * The start script holds little more than the splash. The start-up sequence, and the root view with
 * the page stack, theme and libraries, come in scripts of their own (index.html asks for them
 * early), each run in a task of its own while the splash shows: the libraries one by one, then the
 * app's own modules. The browser stays free to draw and answer between them instead of running one
 * long task.
 */
const rootStages = [
  () => import('./start/navigation_libraries'),
  () => import('./start/stack_libraries'),
  () => import('./start/paper_library'),
  () => import('./start/query_libraries'),
];

/** Runs `load` until it succeeds: the network may go between the scripts; the splash stays. */
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((resolve) => setTimeout(resolve, stageRetryMs));
    }
  }
}

const stageRetryMs = 1000;

const loadAppRoot = () =>
  untilLoaded(async () => {
    for (const stage of rootStages) await stage();
    return import('./app_root');
  });

interface Started {
  languageCode: LanguageCode;
  session: Session;
  root: AppRoot;
}

function AppEntry() {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    const root = loadAppRoot();
    void untilLoaded(() => import('./start_up')).then(async ({ startUp, loadSession }) => {
      const languageCode = await startUp();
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
