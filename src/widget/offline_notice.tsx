import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';
import { fillInText } from '@/l10n/app_localizations';
import { useAppLocalizations, useLanguageCode } from '@/l10n/app_localizations_context';
import { savedAtText } from '@/l10n/saved_at_text';

import { brandBlue } from './theme';

export interface OfflineNoticeProps {
  /** When the shown content was saved, in milliseconds since 1970. */
  savedAt: number;
  /** Whether the device is offline, or has a network while the service does not answer. */
  reason: 'offline' | 'unreachable';
  /** Loads the content again at once, rather than at the app's next look. */
  onRetry?: () => void;
}

/** Says why the shown content is what was saved, and when it was saved, with Retry. */
export function OfflineNotice({ savedAt, reason, onRetry }: OfflineNoticeProps) {
  const texts = useAppLocalizations();
  const languageCode = useLanguageCode();
  const template = reason === 'offline' ? texts.offlineNotice : texts.unreachableNotice;
  return (
    <View style={styles.strip} testID="offline-notice">
      <Text style={styles.text} accessibilityLiveRegion="polite" testID="offline-notice-text">
        {fillInText(template, { savedAt: savedAtText(savedAt, languageCode) })}
      </Text>
      {onRetry && (
        <Pressable
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={texts.retry}
          testID="offline-notice-retry"
          onPress={onRetry}
        >
          <Text style={styles.retryLabel}>{texts.retry}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.noticeFill,
    borderBottomWidth: 1,
    borderBottomColor: palette.noticeEdge,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, color: palette.noticeInk, fontSize: 15 },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandBlue,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.7 },
  retryLabel: { color: brandBlue, fontSize: 15 },
});
