// Expo's preset, and react-native-paper's import rewrite: each component is imported from its own
// file, so the web build leaves out the parts of the library the app never uses (its index pulls
// whole component families in through namespace imports), and its namespace imports read through
// fixed member names become named ones (scripts/babel_named_members.cjs). Under Jest, the code that
// the web build fetches apart (import()) is required in place, as Jest runs CommonJS.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      'react-native-paper/babel',
      './scripts/babel_named_members.cjs',
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
