const { createHash } = require('node:crypto');
const path = require('node:path');

/**
 * Metro keys its cache by the files' contents, while the bundle inlines the
 * EXPO_PUBLIC_* settings (the app config's manifest and process.env): a cache
 * filled under other settings would serve a build wired to another cloud. So
 * the settings join the cache key, and the cache lives in this checkout rather
 * than in the temporary folder every checkout shares.
 */
function withSettingsCache(config, env, projectRoot) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${key}`;
  // Expo's own file store, in another folder.
  const [store] = config.cacheStores;
  config.cacheStores = [
    new store.constructor({ root: path.join(projectRoot, 'node_modules', '.cache', 'metro') }),
  ];
  return config;
}

module.exports = { withSettingsCache };
