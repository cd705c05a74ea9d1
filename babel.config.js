// The preset is resolved from under expo so jest-expo's android preset finds the same copy Metro uses.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] })],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's module,
    // so a bundle carries the components it uses rather than the whole library.
    plugins: ['react-native-paper/babel'],
  };
};
