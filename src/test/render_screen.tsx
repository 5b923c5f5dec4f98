import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsProvider } from '@/l10n/app_localizations_context';
import { routeNames, type RootStackParamList, type RouteName } from '@/navigation/routes';
import { createQueryClient } from '@/service/query_client';
import { loadSession, type Session } from '@/session/session';
import { SessionProvider } from '@/session/session_provider';
import { RestartAppProvider } from '@/widget/app_restart';
import { GestureRoot } from '@/widget/gesture_root';
import { MessageHost } from '@/widget/message_host';
import { createPaperTheme } from '@/widget/theme';

import { entriesSettled } from './entries_settled';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for every page but the one under test: shows its route name and inputs. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route:${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderScreenOptions<Name extends RouteName> {
  params?: RootStackParamList[Name];
  languageCode?: string;
  /** Pages below the one under test, bottom first, e.g. ['/home']. */
  below?: RouteName[];
  /** Receives the language of a restart of the app's root. */
  restartApp?: (languageCode: string) => void;
  /** The app's session; by default the one the installed preference store holds. */
  session?: Session;
  /** The cache of server state; by default an empty one. */
  queryClient?: QueryClient;
}

/**
 * Renders one page inside the app root's providers, the gestures' root among them, and a real page
 * stack; every other page is a probe (testID "route:<name>") so that tests can see where the page
 * navigated and with what inputs.
 */
export async function renderScreen<Name extends RouteName>(
  name: Name,
  component: ComponentType<never>,
  {
    params,
    languageCode = 'en',
    below = [],
    restartApp = () => undefined,
    session: givenSession,
    queryClient = createQueryClient(),
  }: RenderScreenOptions<Name> = {},
) {
  const session = givenSession ?? (await loadSession());
  const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  };
  const result = await render(
    <GestureRoot style={{ flex: 1 }}>
      <SessionProvider session={session}>
        <QueryClientProvider client={queryClient}>
          <SafeAreaProvider initialMetrics={safeArea}>
            <PaperProvider theme={createPaperTheme()}>
              <AppLocalizationsProvider languageCode={languageCode}>
                <RestartAppProvider value={restartApp}>
                  <MessageHost>
                    <NavigationContainer ref={navigationRef} initialState={initialState as never}>
                      <Stack.Navigator screenOptions={{ animation: 'none' }}>
                        {routeNames.map((route) => (
                          <Stack.Screen
                            key={route}
                            name={route}
                            component={(route === name ? component : RouteProbe) as ComponentType}
                          />
                        ))}
                      </Stack.Navigator>
                    </NavigationContainer>
                  </MessageHost>
                </RestartAppProvider>
              </AppLocalizationsProvider>
            </PaperProvider>
          </SafeAreaProvider>
        </QueryClientProvider>
      </SessionProvider>
    </GestureRoot>,
  );
  await entriesSettled();
  return { ...result, navigationRef, session, queryClient };
}
