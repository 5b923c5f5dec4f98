import type { Artwork } from './images.ts';

/** The pictures of the demo content, drawn by the service itself. */
export const artwork: Record<string, Artwork> = {
  'welcome': { from: [66, 112, 183], to: [246, 235, 22] },
  'community-award': { from: [233, 99, 71], to: [255, 204, 92] },
  'street-food': { from: [214, 69, 65], to: [250, 175, 64] },
  'night-market': { from: [36, 40, 90], to: [138, 80, 170] },
  'section-heritage': { from: [120, 82, 48], to: [226, 190, 120] },
  'section-green': { from: [34, 139, 84], to: [180, 230, 140] },
  'section-river': { from: [30, 110, 160], to: [150, 215, 235] },
  'fact-rice': { from: [200, 170, 90], to: [250, 240, 200] },
  'fact-spice': { from: [170, 50, 30], to: [240, 150, 60] },
  'fact-kite': { from: [60, 160, 200], to: [250, 90, 120] },
  'fact-batik': { from: [90, 40, 120], to: [230, 120, 180] },
  'news-1': { from: [66, 112, 183], to: [120, 200, 230], width: 480, height: 270 },
  'news-2': { from: [214, 69, 65], to: [250, 175, 64], width: 480, height: 270 },
  'news-3': { from: [34, 139, 84], to: [200, 230, 120], width: 480, height: 270 },
  'news-4': { from: [90, 40, 120], to: [230, 120, 180], width: 480, height: 270 },
  'news-5': { from: [30, 110, 160], to: [246, 235, 22], width: 480, height: 270 },
  'news-6': { from: [120, 82, 48], to: [226, 190, 120], width: 480, height: 270 },
  'news-7': { from: [36, 40, 90], to: [90, 200, 190], width: 480, height: 270 },
  'news-8': { from: [200, 60, 110], to: [250, 210, 160], width: 480, height: 270 },
  'news-9': { from: [60, 60, 60], to: [200, 200, 200], width: 480, height: 270 },
  'award': { from: [246, 235, 22], to: [233, 99, 71], width: 480, height: 480 },
  // The poster of the home video, in the video's own shape.
  'video-intro': { from: [66, 112, 183], to: [36, 40, 90], width: 640, height: 360 },
};
