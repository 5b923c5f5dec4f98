import type { VideoPlayer } from 'expo-video';

import { lazyComponent } from '@/widget/lazy_component';

// expo-video and the video block come in a script of their own, fetched once the home content names a
// video: until the player is made, the page shows the video's poster in the block's place.
const loadVideoBlock = () => import('./home_video');

export const HomeVideo = lazyComponent(async () => (await loadVideoBlock()).HomeVideo, null);

/** A stopped player for the home video, made once the video block's code has arrived. */
export async function createHomeVideoPlayer(url: string): Promise<VideoPlayer> {
  // Loaded first, so that the block draws in its first frame when the player is handed to it.
  await HomeVideo.preload();
  return (await loadVideoBlock()).createHomeVideoPlayer(url);
}
