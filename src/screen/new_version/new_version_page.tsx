/*
 * Blocks the app behind a notice that an update is needed, with a button to the store as the one
 * action on the page. The latest version and the store link come in as route parameters, and an
 * empty link leaves the button out. The running version starts as the device's and is replaced
 * once the stored one has been read. Header, swipe gesture and back key are all disabled while the
 * page is mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { platform } from '@/platform/platform';
import type { RootStackParamList } from '@/screen/routes';
import { palette } from '@/widget/palette';

type Props = NativeStackScreenProps<RootStackParamList, '/new-version'>;

/** The version shown as the running one: the stored `versionName`, else the app's own. */
async function iniPref(): Promise<string> {
  const { preferences, device } = platform();
  // Only null or undefined falls back to the device; an empty stored string would be kept and
  // shown as a bare "v".
  return (await preferences.getString('versionName')) ?? device.versionName;
}

async function openStore(storeUrl: string): Promise<void> {
  const { system } = platform();
  // A link that the platform cannot open ends here silently, and a rejected call is swallowed by
  // the button's handler.
  if (await system.canOpenUrl(storeUrl)) await system.openUrl(storeUrl);
}

/** The dead end of a forced update: the only way on is the app store. */
export function NewVersionPage({ navigation, route }: Props) {
  const { latestVersion, storeUrl } = route.params;
  // The device's version is available at once, so the first frame already shows a number while the
  // preference is being read.
  const [currentVersion, setCurrentVersion] = useState(() => platform().device.versionName);

  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so the header is not seen first and then
    // removed.
    navigation.setOptions({ headerShown: false, gestureEnabled: false });
  }, [navigation]);

  useEffect(() => {
    // Returning true marks the key as handled, which keeps React Native from asking older
    // listeners or closing the app.
    const backKey = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal the handler would outlive the page and block the back key on other
    // screens.
    return () => backKey.remove();
  }, []);

  useEffect(() => {
    let shown = true;
    // If the read fails, the device's version simply stays. If it answers after the page has
    // closed, `shown` is already false and the version is dropped.
    void iniPref()
      .then((version) => {
        if (shown) setCurrentVersion(version);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.card} testID="new-version-card">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            App Update Required
          </Text>
          <Text style={styles.body}>
            We noticed you are using an older version of the app. Please update now to enjoy the
            latest fetures, improvements and bug fixes.
          </Text>
          <Text style={styles.version} testID="current-version">
            {`Current App Version: v${currentVersion}`}
          </Text>
          <Text style={styles.version} testID="latest-version">
            {`Latest App Version: v${latestVersion}`}
          </Text>
          {storeUrl !== '' && (
            <Button
              mode="contained"
              style={styles.button}
              labelStyle={styles.buttonLabel}
              accessibilityRole="button"
              accessibilityLabel="Update Now"
              testID="update-now"
              onPress={() => void openStore(storeUrl).catch(() => undefined)}
            >
              Update Now
            </Button>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `maxHeight` keeps the card within the screen, and longer content scrolls inside it. `elevation`
 * gives the shadow on Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 500,
    maxHeight: '80%',
    backgroundColor: palette.white,
    borderRadius: 8,
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { padding: 16, gap: 12 },
  heading: { fontWeight: '700', textAlign: 'center', fontSize: 18 },
  body: { textAlign: 'justify' },
  version: { fontSize: 14, color: palette.hintGrey },
  button: { borderRadius: 32, marginTop: 8 },
  buttonLabel: { fontWeight: '600' },
});
