// The preset is resolved from under expo so jest-expo's android preset finds the same copy Metro uses.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] })],
  };
};
