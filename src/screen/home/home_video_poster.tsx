import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { NetworkImage } from '@/widget/network_image';

/** The video block's height: taller when the device lies on its side. */
export function useVideoBlockHeight(): number {
  const { width, height } = useWindowDimensions();
  return width > height ? 325 : 200;
}

/**
 * The video block while there is no player to show: the video's poster, and when the video
 * cannot be reached, that it needs a connection.
 */
export function HomeVideoPoster({
  posterUrl,
  needsConnection,
}: {
  posterUrl: string;
  needsConnection: boolean;
}) {
  const texts = useAppLocalizations();
  return (
    <View style={[styles.block, { height: useVideoBlockHeight() }]} testID="home-video-poster">
      {posterUrl !== '' && (
        <NetworkImage uri={posterUrl} style={styles.picture} resizeMode="contain" />
      )}
      {needsConnection && (
        <View style={styles.band}>
          <Text
            style={styles.text}
            accessibilityLiveRegion="polite"
            testID="home-video-needs-connection"
          >
            {texts.videoNeedsConnection}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: palette.black, justifyContent: 'flex-end' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  band: { backgroundColor: palette.deepBlue, paddingHorizontal: 16, paddingVertical: 10 },
  text: { color: palette.white, fontSize: 15, textAlign: 'center' },
});
