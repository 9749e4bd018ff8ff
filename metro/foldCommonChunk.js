// Expo's web export moves every module that two lazily loaded chunks share
// into a "common" chunk, and has the page load it, with a "runtime" chunk
// holding Metro's module system, before the entry chunk. For this app that
// would put most of the app's chunk in front of the first frame: the entry
// chunk draws the splash and loads the app's chunk, and every other chunk is
// loaded by code of the app's chunk. So what the chunks share is folded into
// the app's chunk, which is always there before any other lazily loaded chunk
// runs, and the runtime back into the entry chunk: the page names only the
// entry chunk again.
const { createHash } = require('node:crypto');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const TRAILER = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

const md5 = (text) => createHash('md5').update(text).digest('hex');
const body = (source) => source.replace(TRAILER, '');
const lineCount = (text) => text.split('\n').length;

function debugIdOf(text) {
  const h = md5(text);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** The chunks' `paths`: for each module with lazy imports, the file of each imported module. */
function lazyTargets(chunk) {
  const files = new Set();
  for (const byModule of Object.values(chunk.metadata.paths ?? {}))
    for (const url of Object.values(byModule)) files.add(url.replace(/^\//, ''));
  return [...files];
}

/**
 * `first` then `second` as one chunk named after `second`, with a new content
 * hash in its name. Returns the old and the new name.
 */
function concat(artifacts, first, second) {
  const maps = new Map(artifacts.filter((a) => a.type === 'map').map((a) => [a.filename, a]));
  const code = `${body(first.source)}\n${body(second.source)}`;
  const oldName = second.filename;
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, `-${md5(code)}.js`);
  const debugId = debugIdOf(newName);
  const firstMap = maps.get(`${first.filename}.map`);
  const secondMap = maps.get(`${oldName}.map`);
  second.filename = newName;
  second.source = code;
  if (firstMap && secondMap) {
    // An index map: each part's own map, from the line where the part starts.
    secondMap.filename = `${newName}.map`;
    secondMap.source = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: JSON.parse(firstMap.source) },
        { offset: { line: lineCount(body(first.source)), column: 0 }, map: JSON.parse(secondMap.source) },
      ],
      debugId,
    });
    second.source += `\n//# sourceMappingURL=/${newName}.map\n//# debugId=${debugId}`;
  }
  return { oldName, newName };
}

function rename(artifacts, { oldName, newName }) {
  for (const a of artifacts) {
    if (a.type !== 'js') continue;
    a.source = a.source.split(`/${oldName}`).join(`/${newName}`);
    for (const byModule of Object.values(a.metadata.paths ?? {}))
      for (const [id, url] of Object.entries(byModule))
        if (url === `/${oldName}`) byModule[id] = `/${newName}`;
    a.metadata.requires = (a.metadata.requires ?? []).map((f) => (f === oldName ? newName : f));
  }
}

function fold(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (!common) return artifacts;
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  const entries = js.filter((a) => !a.metadata.isAsync && a !== common && a !== runtime);
  if (!runtime || entries.length !== 1)
    throw new Error(
      `foldCommonChunk: expected one entry chunk and a runtime chunk, found ${js.map((a) => a.filename)}`,
    );
  const [entry] = entries;
  const targets = lazyTargets(entry);
  const app = js.find((a) => targets.length === 1 && a.filename === targets[0]);
  if (!app)
    throw new Error(
      `foldCommonChunk: the entry chunk must load exactly one chunk, the app's; it loads ${targets.join(', ') || 'none'}`,
    );

  rename(artifacts, concat(artifacts, common, app));
  rename(artifacts, concat(artifacts, runtime, entry));
  const gone = new Set([common.filename, runtime.filename]);
  for (const a of artifacts)
    if (a.type === 'js') a.metadata.requires = (a.metadata.requires ?? []).filter((f) => !gone.has(f));
  return artifacts.filter((a) => !gone.has(a.filename) && !gone.has(a.filename.replace(/\.map$/, '')));
}

/** Wraps Expo's serializer; exports without a common chunk (Android, the dev server) pass unchanged. */
function withFoldedCommonChunk(serializer) {
  return async (...args) => {
    const output = await serializer(...args);
    if (typeof output === 'string') {
      if (!output.startsWith('{"artifacts"')) return output;
      const parsed = JSON.parse(output);
      return JSON.stringify({ ...parsed, artifacts: fold(parsed.artifacts) });
    }
    if (output && Array.isArray(output.artifacts)) return { ...output, artifacts: fold(output.artifacts) };
    return output;
  };
}

module.exports = { fold, withFoldedCommonChunk };
