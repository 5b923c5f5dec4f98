// Expo's preset, and react-native-paper's import rewrite: each component is imported from its own
// file, so the web build leaves out the parts of the library the app never uses (its index pulls
// whole component families in through namespace imports). Under Jest, the code that the web build
// fetches apart (import()) is required in place, as Jest runs CommonJS.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
