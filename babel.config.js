module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index brings in every component it has; its plugin points each import at the
      // component's own file, so a web export carries only the components the app draws, and
      // only where it draws them.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
