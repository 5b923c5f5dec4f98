import { type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { ServiceFailure } from '@/service/outcome';

import { FrameFailure } from './frame_failure';
import { frameTimedOut, useFrameLoad } from './use_frame_load';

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
  /** Told whether the frame shows a loaded page: not while the first one loads or fails. */
  onShowsPage?: (shows: boolean) => void;
  /** Shown above the failure when the page cannot be loaded, e.g. what the app holds of it. */
  whileUnavailable?: ReactNode;
  testID?: string;
}

/** The load errors of iOS (NSURLErrorTimedOut) and Android (ERROR_TIMEOUT) that mean a time-out. */
const timeoutCodes = new Set([-1001, -8]);

export function failureOfLoadError({ nativeEvent }: WebViewErrorEvent): ServiceFailure {
  if (timeoutCodes.has(nativeEvent.code)) return frameTimedOut();
  return new ServiceFailure('offline', nativeEvent.description || 'The page did not load');
}

/** An in-app web view filling its space; videos may play inline without a tap. */
export function WebFrame({
  url,
  accessibilityLabel,
  desktopMode = false,
  onLoadFinished,
  onShowsPage,
  whileUnavailable,
  testID,
}: WebFrameProps) {
  // A fresh source object on every redraw would make the view load the first page again.
  const source = useMemo(() => ({ uri: url }), [url]);
  const { attempt, failure, retry, onLoaded, onFailed } = useFrameLoad(onShowsPage);
  if (failure !== undefined) {
    return (
      <FrameFailure
        failure={failure}
        onRetry={retry}
        whileUnavailable={whileUnavailable}
        testID={testID}
      />
    );
  }
  return (
    <WebView
      key={attempt}
      source={source}
      style={styles.fill}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      contentMode={desktopMode ? 'desktop' : 'recommended'}
      userAgent={desktopMode && Platform.OS === 'android' ? desktopUserAgent : undefined}
      // Tells the service's pages that they are shown in the app, which they then do not offer.
      applicationNameForUserAgent="Mavora"
      onLoadEnd={(event) => {
        onLoaded();
        onLoadFinished?.(event.nativeEvent.url);
      }}
      onError={(event) => onFailed(failureOfLoadError(event))}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
