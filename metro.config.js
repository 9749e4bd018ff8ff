// Metro as Expo configures it, with inline requires: a module is evaluated
// when one of its imports is first used rather than when the importing module
// is, so a start evaluates what it runs, not everything it could reach.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Libraries the app bundles a small stand-in of ours for, because the app
// never runs the code that needs them.
const standIns = {
  re2js: path.join(__dirname, 'metro', 're2jsStandIn.js'),
};
config.resolver.resolveRequest = (context, moduleName, platform) =>
  standIns[moduleName]
    ? { type: 'sourceFile', filePath: standIns[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
