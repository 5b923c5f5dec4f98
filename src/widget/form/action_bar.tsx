import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../decorative_icon';
import { palette } from '../palette';
import { brandBlue, hiddenFromAccessibility } from '../theme';

export interface ActionBarProps {
  label: string;
  onPress: () => void;
  /** A picture before the label. */
  icon?: string;
  /** While true the bar shows a spinner in place of its picture and ignores taps. */
  busy?: boolean;
  testID: string;
}

/** The full-width brand-blue bar with white text that submits a form. */
export function ActionBar({ label, onPress, icon, busy = false, testID }: ActionBarProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      disabled={busy}
      onPress={onPress}
    >
      {busy ? (
        // The bar itself says that it is busy; its spinner is only the picture of that.
        <View {...hiddenFromAccessibility}>
          <ActivityIndicator color={palette.white} size={20} testID={`${testID}-busy`} />
        </View>
      ) : (
        icon !== undefined && <DecorativeIcon source={icon} size={22} color={palette.white} />
      )}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: brandBlue,
  },
  pressed: { opacity: 0.85 },
  label: { color: palette.white, fontSize: 18 },
});
