import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { AppResponse } from '@/model';
import { platform } from '@/platform/platform';
import type { RootStackParamList } from '@/screen/routes';
import { HomeService } from '@/service/home_service';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { palette } from '@/widget/palette';
import type { Screen } from '@/widget/screen';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/splash'>;

export const homeDelayMs = 2000;

/** Writes the device identifier afresh; an unreadable identifier leaves the earlier one. */
async function getDeviceInfo(): Promise<void> {
  const { device, preferences } = platform();
  const identifier = await device.readDeviceId();
  await preferences.setString('deviceInfo', identifier ?? 'null');
}

/** Asks the service whether this app version may still run; null when the check failed. */
function checkTokenAndVersion(screen: Screen): Promise<AppResponse | null> {
  const { device } = platform();
  const os = device.os === 'ios' ? 'ios' : 'android';
  return new HomeService().getAppVersion(screen, os, device.versionName).catch(() => null);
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
  const [checkFailed, setCheckFailed] = useState(false);
  const homeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const leadOn = useCallback(
    (answer: AppResponse | null) => {
      if (!screen.isShown()) return;
      if (answer === null || !answer.success) {
        setCheckFailed(true);
      } else if (answer.data.forceUpdate) {
        openNewVersionPage(navigation, answer);
      } else {
        homeTimer.current = setTimeout(() => {
          if (!screen.isShown()) return;
          if (then === undefined) navigation.replace('/home');
          else navigation.reset({ index: 1, routes: [{ name: '/home' }, { name: then }] });
        }, homeDelayMs);
      }
    },
    [navigation, screen, then],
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
      <Image
        source={require('../../../assets/mavora.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Mavora"
        testID="splash-logo"
      />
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
  // The wordmark is 600 by 240: at most 80 % of a phone's width, never wider than 320.
  logo: { width: '80%', maxWidth: 320, aspectRatio: 600 / 240, marginBottom: 20 },
  retry: { alignItems: 'center' },
  retryText: { color: palette.hintGrey },
});
