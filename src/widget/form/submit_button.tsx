import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';

import { brandBlue, hiddenFromAccessibility } from '../theme';

export interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  /** While true the button shows a spinner before its label and ignores taps. */
  busy?: boolean;
  testID: string;
}

/** The centred, rounded brand-blue button that sends a message or a story. */
export function SubmitButton({ label, onPress, busy = false, testID }: SubmitButtonProps) {
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      testID={testID}
      onPress={onPress}
    >
      {busy && (
        <View {...hiddenFromAccessibility}>
          <ActivityIndicator color={palette.white} size={18} testID={`${testID}-busy`} />
        </View>
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: brandBlue,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  label: { color: palette.white, fontSize: 18 },
});
