module.exports = function (api) {
  // Reading the caller keys Babel's config cache by it (each platform gets its own config).
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    // The worklets plugin is added here rather than by the preset, so that a web build can leave
    // out the data only native threads use (each worklet's source again): a third of the web bundle.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      ['react-native-worklets/plugin', platform === 'web' ? { omitNativeOnlyData: true } : {}],
    ],
  };
};
