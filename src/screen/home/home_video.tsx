import { useEvent } from 'expo';
import { createVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { DecorativeIcon } from '@/widget/decorative_icon';

import { useVideoBlockHeight } from './home_video_poster';

const fadeInMs = 50;
const fadeOutMs = 200;

/** A stopped player for the home video: no looping, mixing with other apps' audio. */
export function createHomeVideoPlayer(url: string): VideoPlayer {
  const player = createVideoPlayer({ uri: url });
  player.loop = false;
  player.audioMixingMode = 'mixWithOthers';
  player.staysActiveInBackground = false;
  return player;
}

/**
 * The video block: the picture under a play symbol; a tap plays or pauses. Its playing state
 * belongs to one player: give each new player a new `key`. Drawn again only when its player changes.
 */
export const HomeVideo = memo(function HomeVideo({ player }: { player: VideoPlayer }) {
  const texts = useAppLocalizations();
  const blockHeight = useVideoBlockHeight();
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const [symbolOpacity] = useState(() => new Animated.Value(isPlaying ? 0 : 1));
  useEffect(() => {
    Animated.timing(symbolOpacity, {
      toValue: isPlaying ? 0 : 1,
      duration: isPlaying ? fadeOutMs : fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [isPlaying, symbolOpacity]);

  const toggle = () => (player.playing ? player.pause() : player.play());
  return (
    <View style={[styles.block, { height: blockHeight }]} testID="home-video">
      <VideoView
        player={player}
        style={styles.picture}
        contentFit="contain"
        nativeControls={false}
      />
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.symbol, { opacity: symbolOpacity }]}
        testID="home-video-symbol"
      >
        <DecorativeIcon source="play" size={50} color={palette.white} />
      </Animated.View>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? texts.pause : texts.play}
        testID="home-video-toggle"
        onPress={toggle}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { width: '100%', backgroundColor: palette.black },
  // The whole picture, centred in the block, with black bands where the shapes differ.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  symbol: { alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
