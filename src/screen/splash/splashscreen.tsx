import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { palette } from '@/config/palette';
import type { AppResponse } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { markGatePassed } from '@/navigation/start_gate';
import { platform } from '@/platform/platform';
import { HomeService } from '@/service/home_service';
import { outcomeOf } from '@/service/outcome';
import { failingInPlace, type RequestUi, withSignal } from '@/service/request_ui';
import { keepVersionPass, versionPassOf } from '@/service/saved_version_check';
import { useRestartApp } from '@/widget/app_restart';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { SplashLogo } from '@/widget/splash_logo';
import { useScreen } from '@/widget/use_screen';

import { openAddressedPage } from './open_addressed_page';

type Props = NativeStackScreenProps<RootStackParamList, '/splash'>;

export const homeDelayMs = 2000;

/** Writes the device identifier afresh; an unreadable identifier leaves the earlier one. */
async function getDeviceInfo(): Promise<void> {
  const { device, preferences } = platform();
  const identifier = await device.readDeviceId();
  await preferences.setString('deviceInfo', identifier ?? 'null');
}

/** The version check's answer; "unreachable" when no answer came, null when it was refused. */
type VersionCheck = AppResponse | 'unreachable' | null;

/**
 * Asks the service whether this app version may still run. Its pages show their own message, so
 * the request layer shows none; an answer that lets this version in is kept for starting offline.
 */
async function checkTokenAndVersion(ui: RequestUi): Promise<VersionCheck> {
  const { device } = platform();
  const os = device.os === 'ios' ? 'ios' : 'android';
  const outcome = await outcomeOf(
    new HomeService().getAppVersion(failingInPlace(ui), os, device.versionName),
  );
  if (outcome.kind !== 'answer') {
    return ['offline', 'timeout', 'unreadable'].includes(outcome.kind) ? 'unreachable' : null;
  }
  const answer = outcome.value;
  if (answer.success && !answer.data.forceUpdate) {
    await keepVersionPass(device.versionName).catch(() => undefined);
  }
  return answer;
}

/**
 * After a start on a kept version check, asks again each time the network comes back, until the
 * service answers; a forced update then starts the app again, whose gate shows the update page.
 */
function checkVersionWhenOnline(ui: RequestUi, restart: () => void): void {
  const stop = platform().connectivity.subscribe((online) => {
    if (!online) return;
    void checkTokenAndVersion(ui).then((check) => {
      if (check === 'unreachable') return;
      stop();
      if (check?.success && check.data.forceUpdate) restart();
    });
  });
}

/** A forced update leaves the new-version page alone on the stack, so nothing leads back. */
function openNewVersionPage(navigation: Props['navigation'], answer: AppResponse): void {
  const { data } = answer;
  // The check reports every platform but iOS as "android", so the web shows the Android values.
  const params =
    platform().device.os === 'ios'
      ? { latestVersion: data.iosVersion, storeUrl: data.iosAppUrl }
      : { latestVersion: data.androidVersion, storeUrl: data.androidAppUrl };
  navigation.reset({ index: 0, routes: [{ name: '/new-version', params }] });
}

/** The start-up gate: stores the device identifier and lets the app on once its version passes. */
export function Splashscreen({ navigation, route }: Props) {
  const then = route.params?.then;
  const screen = useScreen();
  const restartApp = useRestartApp();
  const [checkFailed, setCheckFailed] = useState(false);
  const homeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const leadOn = useCallback(
    async (check: VersionCheck) => {
      const openHomeSoon = () => {
        homeTimer.current = setTimeout(() => {
          if (!screen.isShown()) return;
          markGatePassed();
          // The next page is drawn a slice at a time while the splash stays in view, so the
          // browser stays free to answer the user meanwhile.
          startTransition(() => {
            if (then === undefined) navigation.replace('/home');
            else openAddressedPage(screen, then);
          });
        }, homeDelayMs);
      };
      if (!screen.isShown()) return;
      if (check === 'unreachable') {
        // Offline, a version the service let in before starts on what the app saved.
        const passed = await versionPassOf(platform().device.versionName).catch(() => null);
        if (!screen.isShown()) return;
        if (passed === null) {
          setCheckFailed(true);
        } else {
          // The splash is gone by then: its requests would be cancelled with it.
          checkVersionWhenOnline(withSignal(screen, undefined), () =>
            restartApp(screen.session.get().language),
          );
          openHomeSoon();
        }
      } else if (check === null || !check.success) {
        setCheckFailed(true);
      } else if (check.data.forceUpdate) {
        openNewVersionPage(navigation, check);
      } else {
        openHomeSoon();
      }
    },
    [navigation, screen, then, restartApp],
  );

  useEffect(() => {
    void getDeviceInfo().catch(() => undefined);
    void checkTokenAndVersion(screen).then(leadOn);
    return () => clearTimeout(homeTimer.current);
  }, [screen, leadOn]);

  const retry = () => {
    setCheckFailed(false);
    void checkTokenAndVersion(screen).then(leadOn);
  };

  return (
    <View style={styles.page} testID="splash">
      <SplashLogo testID="splash-logo" />
      {checkFailed && (
        <View style={styles.retry}>
          <Text style={styles.retryText}>Could not reach the service.</Text>
          <IconButton
            icon={({ size, color }) => (
              <DecorativeIcon source="refresh" size={size} color={color} />
            )}
            size={32}
            iconColor={palette.brandBlue}
            accessibilityRole="button"
            accessibilityLabel="Retry"
            testID="splash-retry"
            onPress={retry}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center' },
  retryText: { color: palette.hintGrey },
});
