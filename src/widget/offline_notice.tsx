/*
 * Draws one sentence in a strip, built in two steps: the saved time is first written out for the
 * language in force, then put in the `savedAt` place of the translated text. It keeps no state, so
 * the time shown changes only with the prop or the language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';
import { fillInText } from '@/l10n/app_localizations';
import { useAppLocalizations, useLanguageCode } from '@/l10n/app_localizations_context';
import { savedAtText } from '@/l10n/saved_at_text';

/** Says that the app is offline and shows content saved at `savedAt` (milliseconds since 1970). */
export function OfflineNotice({ savedAt }: { savedAt: number }) {
  const texts = useAppLocalizations();
  const languageCode = useLanguageCode();
  // The polite live region has Android's screen reader wait for current speech to finish before it
  // announces the text.
  return (
    <View style={styles.strip} testID="offline-notice">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {fillInText(texts.offlineNotice, { savedAt: savedAtText(savedAt, languageCode) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.noticeFill,
    borderBottomWidth: 1,
    borderBottomColor: palette.noticeEdge,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: palette.noticeInk, fontSize: 15 },
});
