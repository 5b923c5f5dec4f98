import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from './decorative_icon';
import { palette } from './palette';
import { brandBlue } from './theme';

export interface MenuRowProps {
  /** The entry's text, in the language in force; it is also the row's accessible label. */
  text: string;
  onPress: () => void;
  /** Whether the row ends with a right arrow (a sign-out entry has none). */
  arrow?: boolean;
  testID?: string;
}

/** One full-width entry of a menu page: its text, a right arrow, then a thin brand-blue divider. */
export function MenuRow({ text, onPress, arrow = true, testID }: MenuRowProps) {
  return (
    <View>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={testID}
        onPress={onPress}
      >
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {text}
        </Text>
        {arrow && (
          <DecorativeIcon
            source="chevron-right"
            size={30}
            color={brandBlue}
            testID={testID && `${testID}-arrow`}
          />
        )}
      </Pressable>
      <View style={styles.divider} testID={testID && `${testID}-divider`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderRadius: 4,
  },
  pressed: { backgroundColor: palette.pressedBlue },
  // A long entry wraps within three quarters of the row, clear of the arrow.
  text: { flexShrink: 1, maxWidth: '75%', color: brandBlue, fontSize: 20 },
  divider: {
    height: StyleSheet.hairlineWidth,
    minHeight: 1,
    marginVertical: 4.5,
    backgroundColor: brandBlue,
  },
});
