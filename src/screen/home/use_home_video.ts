import type { VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createHomeVideoPlayer } from './lazy_home_video';

/**
 * The home page's one video player: each completed home-content load gets a stopped player of
 * its own, and the page drops the previous one. No video, no player.
 */
export function useHomeVideo() {
  // The generation keys the video block, so that each player starts with a fresh block.
  const [video, setVideo] = useState<{ player: VideoPlayer; generation: number } | null>(null);
  const videoGeneration = useRef(0);

  const setupVideoPlayer = useCallback((url: string | undefined) => {
    videoGeneration.current += 1;
    const generation = videoGeneration.current;
    if (url === undefined) {
      setVideo(null);
      return;
    }
    // A player that arrives after a newer load, or after the page has gone, is not wanted.
    const isCurrent = () => generation === videoGeneration.current;
    createHomeVideoPlayer(url).then(
      (player) => (isCurrent() ? setVideo({ player, generation }) : player.release()),
      // The block's code could not be fetched: the poster stays, and the next load tries again.
      () => {},
    );
  }, []);
  useEffect(
    () => () => {
      videoGeneration.current += 1;
    },
    [],
  );

  const _controller = video?.player ?? null;
  // Read when called, so that a new player leaves the page's actions as they were.
  const controllerNow = useRef(_controller);
  useEffect(() => {
    controllerNow.current = _controller;
    return () => _controller?.release();
  }, [_controller]);

  const pauseVideo = useCallback(() => controllerNow.current?.pause(), []);

  return { _controller, videoGeneration: video?.generation ?? 0, setupVideoPlayer, pauseVideo };
}
