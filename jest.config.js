const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-vector-icons',
  'valibot',
  '@native-html',
  'stringify-entities',
  'character-entities-legacy',
  'character-entities-html4',
  '@shopify/flash-list',
];

/**
 * The preset's Babel step for one platform. jest-expo's per-platform presets drop the options of its
 * default preset (the Expo Babel preset among them), so they are taken from there with the platform set.
 */
function babelFor(platform) {
  const transform = Object.entries(expoPreset.transform).map(([pattern, step]) =>
    Array.isArray(step) && step[0] === 'babel-jest'
      ? [pattern, [step[0], { ...step[1], caller: { ...step[1].caller, platform } }]]
      : [pattern, step],
  );
  return Object.fromEntries(transform);
}

/** What every platform's run shares; the preset picks the platform's files and `Platform.OS`. */
const shared = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${esmPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // Reanimated's own resolver picks its web modules where its native ones need a device.
  resolver: 'react-native-reanimated/jest/resolver',
};

// Tests of the browser's own modules (files ending in .web) need no phone platform: they run once,
// with the iOS run, and the browser journeys run those modules in a real browser.
const browserModuleTests = '_web\\.test\\.tsx?$';
// Tests of modules that work on the browser's DOM run in jsdom, under the web preset, which leaves out
// React Native's own test setup (it takes the global window for itself).
const domTests = '_dom\\.test\\.tsx?$';

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      transform: babelFor('ios'),
      testPathIgnorePatterns: ['/node_modules/', domTests],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      transform: babelFor('android'),
      testPathIgnorePatterns: ['/node_modules/', browserModuleTests, domTests],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      transform: babelFor('web'),
      setupFilesAfterEnv: [],
      testMatch: ['**/*_dom.test.ts?(x)'],
    },
  ],
  testTimeout: 30000,
};
