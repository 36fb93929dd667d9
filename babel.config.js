module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS and cannot evaluate a dynamic `import()` (the screens loaded on
    // demand): under test it becomes a `require` behind a promise. The bundler splits it as written.
    plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
