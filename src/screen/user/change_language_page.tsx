/*
 * Shows the languages as radio rows and marks the one read from the preferences. A tap moves the
 * mark, waits until the code is stored and only then asks the restart host to build the app again
 * in that language. Taps during that wait are dropped.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { platform } from '@/platform/platform';
import type { RootStackParamList } from '@/screen/routes';
import { useRestartApp } from '@/widget/app_restart';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { palette } from '@/widget/palette';
import { spaceSelectsRadio } from '@/widget/radio_keys';
import { brandBlue } from '@/widget/theme';
import { Utilities } from '@/widget/utilities';

type Props = NativeStackScreenProps<RootStackParamList, '/change-language'>;

/** The languages on offer, each under its own name whatever the language in force. */
export const languageRows = [
  { name: 'English', code: 'en' },
  { name: 'Bahasa Malaysia', code: 'ms' },
  { name: 'Mandarin', code: 'zh' },
] as const;

/** The language choice: a tap stores the language, then starts the app again in it. */
export function ChangeLanguagePage({ navigation }: Props) {
  const texts = useAppLocalizations();
  const restartApp = useRestartApp();
  // English is marked until the stored language has been read, and stays marked if that read
  // fails.
  const [appLang, setAppLang] = useState('en');
  // A ref and not state: a second tap can come before the next render and must already see the
  // change.
  const changing = useRef(false);

  // Runs again when the texts change, so the header title follows the language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.changeLanguage });
  }, [navigation, texts]);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a page that has gone.
    let shown = true;
    void Utilities.getAppLang()
      .then((code) => shown && setAppLang(code))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // Choosing the language already in force also stores it and restarts. A failed write skips the
  // restart and rejects, and the row's press handler swallows that rejection.
  const setLanguage = async (code: string) => {
    if (changing.current) return;
    changing.current = true;
    setAppLang(code);
    try {
      // The restarted app's first request reads the language from the store.
      await platform().preferences.setString('appLanguage', code);
      restartApp(code);
    } finally {
      // Released after a failed write too, so that the next tap can try again.
      changing.current = false;
    }
  };

  return (
    <ScrollView style={styles.page} testID="change-language">
      {languageRows.map(({ name, code }) => (
        <View key={code}>
          <Pressable
            style={styles.row}
            accessibilityRole="radio"
            accessibilityLabel={name}
            aria-checked={appLang === code}
            testID={`language-${code}`}
            onPress={() => void setLanguage(code).catch(() => undefined)}
            {...spaceSelectsRadio}
          >
            <Text style={styles.name}>{name}</Text>
            {appLang === code && (
              <DecorativeIcon
                source="check"
                size={30}
                color={brandBlue}
                testID={`language-${code}-check`}
              />
            )}
          </Pressable>
          <View style={styles.divider} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    marginHorizontal: 16,
  },
  name: { color: brandBlue, fontSize: 20 },
  divider: { height: 1, backgroundColor: brandBlue },
});
