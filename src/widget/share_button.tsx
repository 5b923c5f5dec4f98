import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Screen } from '@/navigation/screen';
import { platform } from '@/platform/platform';

import { brandBlue } from './theme';
import { Utilities } from './utilities';

/** Shares a page's address; on a browser without a share sheet it is copied, which a message says. */
export async function sharePage(screen: Screen, url: string, title: string): Promise<void> {
  try {
    const outcome = await platform().shareLink(url, title);
    if (outcome === 'copied' && screen.isShown()) {
      Utilities.showToast(screen, screen.texts.linkCopied);
    }
  } catch {
    // Neither a share sheet nor the clipboard: there is nothing more to offer.
  }
}

/** The top bar's Share action. */
export function ShareButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <Pressable accessibilityRole="button" testID="share-page" onPress={onPress} hitSlop={8}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Bold at 20, as the other text actions on the yellow bar.
  label: { color: brandBlue, fontSize: 20, fontWeight: '700', marginHorizontal: 8 },
});
