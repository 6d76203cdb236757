module.exports = function (api) {
  const test = api.env('test');
  // Jest runs modules as CommonJS: lazy imports become lazy requires there. The bundler keeps
  // them as imports, each its own chunk.
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
