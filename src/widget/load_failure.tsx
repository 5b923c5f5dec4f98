import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { DecorativeIcon } from './decorative_icon';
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

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 20 },
  message: { color: '#333333', fontSize: 16, textAlign: 'center' },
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
