// Metro as Expo configures it, with inline requires: a module is evaluated
// when one of its imports is first used rather than when the importing module
// is, so a start evaluates what it runs, not everything it could reach.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withFoldedCommonChunk } = require('./metro/foldCommonChunk');
const { withSettingsCache } = require('./metro/settingsCache');
const { webOnlyExport } = require('./metro/webOnlyExport');

// Web exports are tree shaken: what a module exports and nothing imports is
// left out. Expo marks it unstable, so the Android bundle, which no test here
// runs, is built without it. Expo's CLI reads these after loading this file.
const treeShaken = webOnlyExport(process.argv);
if (treeShaken) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
}

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expo = await expoTransformOptions(entryPoints, options, ...rest);
  // Tree shaking needs Metro's own handling of import and export.
  const esm = treeShaken && options.platform === 'web';
  return {
    ...expo,
    transform: {
      ...expo.transform,
      inlineRequires: true,
      ...(esm ? { experimentalImportSupport: true } : {}),
    },
  };
};

// Libraries the app bundles a small stand-in of ours for, because the app
// never runs the code that needs them.
const standIns = {
  re2js: path.join(__dirname, 'metro', 're2jsStandIn.js'),
};
// Modules that import react-native whole for one of its exports: on the web
// they get a module that names only that one, so the rest stays out.
const narrowedReactNative = {
  [path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]: path.join(
    __dirname,
    'metro',
    'stackInteractionManager.js',
  ),
};
const narrowedFor = (origin) =>
  Object.entries(narrowedReactNative).find(([suffix]) => origin.endsWith(suffix))?.[1];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (standIns[moduleName]) return { type: 'sourceFile', filePath: standIns[moduleName] };
  // react-native-web's Babel plugin has made `import * as RN from 'react-native'` its index.
  const whole = moduleName === 'react-native' || moduleName === 'react-native-web/dist/index';
  const narrowed = platform === 'web' && whole && narrowedFor(context.originModulePath);
  if (narrowed) return { type: 'sourceFile', filePath: narrowed };
  return context.resolveRequest(context, moduleName, platform);
};

// The web export's chunks: see metro/foldCommonChunk.js.
config.serializer.customSerializer = withFoldedCommonChunk(config.serializer.customSerializer);

// Cached transforms are keyed by the settings the bundle inlines: see metro/settingsCache.js.
module.exports = withSettingsCache(config, process.env, __dirname);
