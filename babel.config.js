module.exports = function (api) {
  // Metro keeps import() (on the web, a chunk loaded then); under Jest it is a require.
  const underJest = api.caller((caller) => caller?.bundler === 'jest' || caller?.platform === 'node');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
