import { useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** Android's view has no desktop content mode; pages tell a desktop browser by its user agent. */
const desktopUserAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Mavora';

export interface WebFrameProps {
  /** The first address to load; links inside the frame are followed inside it. */
  url: string;
  /** Names the frame for screen readers. */
  accessibilityLabel: string;
  /** Asks for the desktop version of the content, where the platform offers one. */
  desktopMode?: boolean;
  /** Called with the address of every page that has finished loading. */
  onLoadFinished?: (url: string) => void;
  testID?: string;
}

/** An in-app web view filling its space; videos may play inline without a tap. */
export function WebFrame({
  url,
  accessibilityLabel,
  desktopMode = false,
  onLoadFinished,
  testID,
}: WebFrameProps) {
  // A fresh source object on every redraw would make the view load the first page again.
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <WebView
      source={source}
      style={styles.fill}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      contentMode={desktopMode ? 'desktop' : 'recommended'}
      userAgent={desktopMode && Platform.OS === 'android' ? desktopUserAgent : undefined}
      // Tells the service's pages that they are shown in the app, which they then do not offer.
      applicationNameForUserAgent="Mavora"
      onLoadEnd={(event) => onLoadFinished?.(event.nativeEvent.url)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
