import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { loadFailureText } from '@/service/failure_text';

import { DecorativeIcon } from './decorative_icon';
import { progress_loader } from './progress';
import { useDeviceOnline } from './saved_content_notice';
import { brandBlue } from './theme';

export interface LoadFailureProps {
  /** Why the content is not there, in the language in force. */
  message: string;
  onRetry: () => void;
  testID: string;
}

/** Stands in place of content whose load failed: why, and a Retry control that loads it again. */
export function LoadFailure({ message, onRetry, testID }: LoadFailureProps) {
  const texts = useAppLocalizations();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.message} accessibilityRole="alert" testID={`${testID}-message`}>
        {message}
      </Text>
      <Pressable
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        testID={`${testID}-retry`}
        onPress={onRetry}
      >
        <DecorativeIcon source="refresh" size={20} color={brandBlue} />
        <Text style={styles.retryLabel}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * What stands in place of content that has not arrived: the spinner while it loads, and after a
 * failure why it failed with Retry.
 */
export function ContentPending({
  error,
  onRetry,
  testID,
}: {
  /** The failure of the last load; unset while a load is under way. */
  error: unknown;
  onRetry: () => void;
  testID: string;
}) {
  const texts = useAppLocalizations();
  const deviceOffline = !useDeviceOnline();
  if (error === undefined || error === null) return progress_loader();
  return (
    <LoadFailure
      message={loadFailureText(texts, error, { deviceOffline })}
      onRetry={onRetry}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 20 },
  message: { color: palette.ink, fontSize: 16, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: brandBlue,
  },
  pressed: { opacity: 0.7 },
  retryLabel: { color: brandBlue, fontSize: 16 },
});
