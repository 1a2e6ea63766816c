// Same Babel setup as the app (the preset adds the worklets plugin reanimated needs).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
