module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits `import()` into chunks of its own; Jest's module system needs it as a
    // deferred require, or lazily loaded screens cannot load in tests.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
