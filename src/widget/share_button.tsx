import { IconButton } from 'react-native-paper';

import type { Screen } from '@/navigation/screen';
import { platform } from '@/platform/platform';

import { DecorativeIcon } from './decorative_icon';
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

/** The top bar's Share action: an icon, named for screen readers in the language in force. */
export function ShareButton({ onPress, label }: { onPress: () => void; label: string }) {
  return (
    <IconButton
      icon={({ size, color }) => (
        <DecorativeIcon source="share-variant" size={size} color={color} />
      )}
      iconColor={brandBlue}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="share-page"
      onPress={onPress}
    />
  );
}
