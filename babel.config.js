module.exports = function (api) {
  // Under Jest (NODE_ENV "test") modules are CommonJS: there import() becomes a require() behind a promise.
  const inTests = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: inTests ? ["@babel/plugin-transform-dynamic-import"] : [],
  };
};
