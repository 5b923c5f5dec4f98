import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/screen/routes';
import { palette } from '@/widget/palette';
import { Unfocuser } from '@/widget/unfocuser';

/** The widest the column grows in a wide browser window. */
export const accountColumnWidth = 560;

interface AccountFormProps {
  title: string;
  testID: string;
  /** Whether a tap outside the entries closes the keyboard. */
  unfocusOnTap?: boolean;
  /** Space above the first row. */
  topMargin?: number;
  children: ReactNode;
}

/**
 * The body of an account page: a white scrolling column of rows, as wide as a phone even in a
 * wide browser window, under the page's title.
 */
export function AccountForm({
  title,
  testID,
  unfocusOnTap = true,
  topMargin = 24,
  children,
}: AccountFormProps) {
  const navigation = useNavigation<AppNavigation>();
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  const body = (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      // A tap on a button under an open keyboard must reach the button, not only close the keyboard.
      keyboardShouldPersistTaps="handled"
      // iOS lays the keyboard over the page: the inset lets a focused entry scroll up into view.
      automaticallyAdjustKeyboardInsets
      testID={testID}
    >
      <View style={[styles.column, { paddingTop: topMargin }]}>{children}</View>
    </ScrollView>
  );
  return unfocusOnTap ? <Unfocuser>{body}</Unfocuser> : body;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { flexGrow: 1, alignItems: 'center' },
  column: {
    width: '100%',
    maxWidth: accountColumnWidth,
    paddingHorizontal: 24,
    paddingBottom: 40,
    gap: 12,
  },
});
