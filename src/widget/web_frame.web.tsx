import { type SyntheticEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';

import { passEscapeOn } from './escape_key.web';
import { FrameFailure } from './frame_failure';
import { frameOffline, useFrameLoad } from './use_frame_load';
import type { WebFrameProps } from './web_frame';

/** The frame's current address; the browser hides it for pages of other origins. */
function readFrameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

/** Nothing has the focus, as when the element that had it was removed. */
function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser form of the in-app web view: an iframe filling its space. The browser tells a frame
 * nothing of a failed load: a first page of the app's own origin that it cannot read, or any page
 * that finished while the device is offline, is the browser's error page, which the app's failure
 * replaces.
 */
export function WebFrame({
  url,
  accessibilityLabel,
  onLoadFinished,
  onShowsPage,
  whileUnavailable,
  testID,
}: WebFrameProps) {
  const { attempt, failure, retry, onLoaded, onFailed, hasLoaded } = useFrameLoad(onShowsPage);
  const ownOrigin = isOwnOrigin(url);
  // The page inside the frame draws no ring round itself: the frame shows where the focus is.
  const [focused, setFocused] = useState(false);

  const reportLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const address = readFrameAddress(event.currentTarget);
    // Later pages may be of other sites, whose addresses are hidden.
    if (ownOrigin && !hasLoaded() && (address === null || !address.startsWith('http'))) {
      onFailed(frameOffline());
      return;
    }
    const firstPageAfterFailure = attempt > 0 && !hasLoaded();
    onLoaded();
    // The failure's Retry, which may have held the focus, is gone: the page that replaced it takes
    // it, so the keyboard and a screen reader go on from there instead of from the top.
    if (firstPageAfterFailure && hasLoaded() && focusIsLost()) {
      event.currentTarget.focus({ preventScroll: true });
    }
    if (address !== null) {
      passEscapeOn(event.currentTarget);
      onLoadFinished?.(address);
    }
  };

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
    <View style={[styles.fill, focused && styles.focused]}>
      <iframe
        key={attempt}
        src={url}
        title={accessibilityLabel}
        onLoad={reportLoad}
        allow="autoplay; fullscreen"
        data-testid={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 'none' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  focused: {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineColor: palette.brandBlue,
    outlineOffset: -3,
  },
});
