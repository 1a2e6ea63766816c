module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs the modules as CommonJS: the screens' on-demand `import()` becomes a require
      // behind a promise there, as the phone bundles have it.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
