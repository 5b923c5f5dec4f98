/*
 * Draws a labelled button that passes its taps straight to `onPress` and keeps no state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../palette';
import { brandBlue } from '../theme';

/**
 * There is no `busy` prop as on `ActionBar`, so a caller whose action must not overlap has to
 * guard `onPress` itself, for example with `useBusyAction`.
 */
export interface SubmitButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
}

/** The centred, rounded brand-blue button that sends a message or a story. */
export function SubmitButton({ label, onPress, testID }: SubmitButtonProps) {
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    backgroundColor: brandBlue,
    borderRadius: 10,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  label: { color: palette.white, fontSize: 18 },
});
