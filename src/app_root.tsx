import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import {
  type PersistedClient,
  PersistQueryClientProvider,
} from '@tanstack/react-query-persist-client';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from '@/l10n/app_localizations_context';
import { lookupAppLocalizations } from '@/l10n/app_localizations_lookup';
import { appLinking } from '@/navigation/linking';
import { pageTitle } from '@/navigation/page_titles';
import type { RouteName } from '@/navigation/routes';
import { platform } from '@/platform/platform';
import { initialSafeAreaMetrics } from '@/platform/window_metrics';
import { AppNavigator } from '@/screen/app_navigator';
import { createQueryClient } from '@/service/query_client';
import {
  createSavedContentPersister,
  isSavedQuery,
  savedContentMaxAgeMs,
} from '@/service/saved_content';
import { forgetSignedInState } from '@/service/server_state';
import { loadSession, type Session } from '@/session/session';
import { SessionProvider } from '@/session/session_provider';
import { AppRestartHost } from '@/widget/app_restart';
import { GestureRoot } from '@/widget/gesture_root';
import { MessageHost } from '@/widget/message_host';
import { createPaperTheme, navigationTheme } from '@/widget/theme';

/**
 * The root view: theme, texts of the given language and the page stack opening at "/splash". A
 * language change starts it again from nothing in the new language; the session and the cache of
 * server state outlive that.
 * Without a session given, it reads the one the preference store holds.
 */
export function MyApp({ languageCode, session }: { languageCode: string; session?: Session }) {
  // The prop is only the starting value; later renders keep what the state holds.
  const [loaded, setLoaded] = useState(session);
  // Passed as a function, so React calls it on the first render only. Calling it in place would
  // build a new client on each render and throw it away.
  const [queryClient] = useState(createQueryClient);
  // Kept in state so the provider gets the same persister and options object on every render.
  // `isSavedQuery` picks the queries that are written to storage, and saved content older than
  // `maxAge` is dropped when it is read back.
  const [persistOptions] = useState(() => ({
    persister: createSavedContentPersister<PersistedClient>(AsyncStorage),
    maxAge: savedContentMaxAgeMs,
    // Another app version may read its records differently: it starts without saved content.
    buster: platform().device.versionName,
    dehydrateOptions: { shouldDehydrateQuery: isSavedQuery },
  }));
  useEffect(() => {
    if (session === undefined) void loadSession().then(setLoaded);
  }, [session]);
  // What `subscribe` returns becomes the cleanup of the effect, so the listener ends on unmount or
  // when the session object changes. Before the session has loaded there is nothing to listen to
  // and nothing to clean up.
  useEffect(
    () =>
      loaded?.subscribe(() => {
        // Asks the session for its current user at each notice; a value captured when the effect
        // ran would be out of date.
        if (loaded.get().user === undefined) forgetSignedInState(queryClient);
      }),
    [loaded, queryClient],
  );
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also on the first one without a session.
  if (loaded === undefined) return null;
  return (
    <SessionProvider session={loaded}>
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <AppRestartHost languageCode={languageCode}>
          {(code) => <AppFrame languageCode={code} />}
        </AppRestartHost>
      </PersistQueryClientProvider>
    </SessionProvider>
  );
}

function AppFrame({ languageCode }: { languageCode: string }) {
  const paperTheme = useMemo(() => createPaperTheme(), []);
  const documentTitle = useMemo(() => {
    const texts = lookupAppLocalizations(languageCode);
    return {
      formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
        pageTitle((route?.name ?? '/splash') as RouteName, options?.title, texts),
    };
  }, [languageCode]);
  useEffect(() => {
    // Screen readers and the browser's own translation read the page's language from here.
    if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
  }, [languageCode]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <PaperProvider theme={paperTheme}>
          <AppLocalizationsProvider languageCode={languageCode}>
            {/* In the browser the whole app is the page's main landmark: every page's content, its
                top bar and its messages are in one. */}
            <View role="main" style={styles.fill}>
              <MessageHost>
                <NavigationContainer
                  theme={navigationTheme}
                  linking={appLinking}
                  documentTitle={documentTitle}
                >
                  <StatusBar style="dark" />
                  <AppNavigator />
                </NavigationContainer>
              </MessageHost>
            </View>
          </AppLocalizationsProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Without `flex: 1` the root view would only be as high as its content.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
