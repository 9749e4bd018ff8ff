// Metro as Expo configures it, with inline requires: a module is evaluated
// when one of its imports is first used rather than when the importing module
// is, so a start evaluates what it runs, not everything it could reach.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
