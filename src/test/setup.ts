import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The news listing's list measures its window and rows, which the test renderer cannot: the
// package's own setup gives them a phone's sizes.
require('@shopify/flash-list/jestSetup');

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// react-native-webview has no native module under Jest: a plain view that keeps its props.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// expo-video's automatic mock has no player: this one records play, pause and release and
// reports playing changes to its listeners as the real player does.
jest.mock('expo-video', () => {
  const { createElement, useState } = require('react');
  const { View } = require('react-native');
  const createVideoPlayer = jest.fn((source: unknown) => {
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    const setPlaying = (isPlaying: boolean) => {
      if (player.playing === isPlaying) return;
      player.playing = isPlaying;
      listeners
        .get('playingChange')
        ?.forEach((listener) => listener({ isPlaying, oldIsPlaying: !isPlaying }));
    };
    const player = {
      source,
      playing: false,
      loop: false,
      audioMixingMode: 'auto',
      staysActiveInBackground: false,
      play: jest.fn(() => setPlaying(true)),
      pause: jest.fn(() => setPlaying(false)),
      release: jest.fn(),
      addListener: (event: string, listener: (payload: unknown) => void) => {
        const forEvent = listeners.get(event) ?? new Set();
        listeners.set(event, forEvent.add(listener));
        return { remove: () => forEvent.delete(listener) };
      },
    };
    return player;
  });
  return {
    createVideoPlayer,
    useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) =>
      useState(() => {
        const player = createVideoPlayer(source);
        setup?.(player);
        return player;
      })[0],
    VideoView: (props: { testID?: string }) =>
      createElement(View, { testID: props.testID ?? 'video-view' }),
  };
});

// The query cache tells its pages of an answer at once rather than on a later timer, so that the
// redraw happens inside the act() that let the answer arrive.
require('@tanstack/react-query').notifyManager.setScheduler((notify: () => void) => notify());
