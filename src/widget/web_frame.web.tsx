import type { SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebFrameProps } from './web_frame';

/** The frame's current address; the browser hides it for pages of other origins. */
function readFrameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** The browser form of the in-app web view: an iframe filling its space. */
export function WebFrame({ url, accessibilityLabel, onLoadFinished, testID }: WebFrameProps) {
  const reportLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const address = readFrameAddress(event.currentTarget);
    if (address !== null) onLoadFinished?.(address);
  };
  return (
    <View style={styles.fill}>
      <iframe
        src={url}
        title={accessibilityLabel}
        onLoad={reportLoad}
        allow="autoplay; fullscreen"
        data-testid={testID}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
