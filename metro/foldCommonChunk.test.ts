/*
 * Tests `fold` on a small hand-made export whose chunks refer to each other by file name in code,
 * in `paths` and in `requires`. `exported` builds a fresh set for each call, which matters because
 * `fold` edits the artifacts it is given. Content hashes change the file names, so the tests find
 * chunks by their stem through `named`.
 */
import { fold } from './foldCommonChunk';

interface Artifact {
  filename: string;
  type: 'js' | 'map';
  /**
   * `paths` maps a module id to the ids it loads lazily and their URLs, which start with a slash;
   * `filename` and the entries of `requires` have none.
   */
  metadata: { isAsync?: boolean; requires?: string[]; paths?: Record<string, Record<string, string>> };
  source: string;
}

const dir = '_expo/static/js/web';
const trailer = (name: string) => `\n//# sourceMappingURL=/${dir}/${name}.map\n//# debugId=0-0-0-0-0`;
/**
 * The chunk's name is the map's one source, so a section of a joined map shows which chunk it came
 * from.
 */
const map = (name: string, mappings: string): Artifact => ({
  filename: `${dir}/${name}.map`,
  type: 'map',
  metadata: {},
  source: JSON.stringify({ version: 3, sources: [name], names: [], mappings }),
});

/** An export as Expo's serializer emits it: entry, app chunk, one lazy chunk, common and runtime chunks. */
function exported(commonCode = '__d(function(){},3,[]);') {
  const runtime = '__expo-metro-runtime-d1.js';
  const common = '__common-c1.js';
  const js = (name: string, code: string, metadata: Artifact['metadata']): [Artifact, Artifact] => [
    { filename: `${dir}/${name}`, type: 'js', metadata, source: code + trailer(name) },
    map(name, 'AAAA'),
  ];
  // Modules 1 and 2 both depend on 3, which is why it sits in the common chunk. The lazy URLs
  // stand both in the code text and in `metadata.paths`, since a rename has to reach both.
  return [
    ...js('index-e1.js', `__d(function(){r(1)},0,[]);\n"paths":{"1":"/${dir}/main-a1.js"};\n__r(0);`, {
      isAsync: false,
      requires: [`${dir}/${common}`, `${dir}/${runtime}`],
      paths: { '0': { '1': `/${dir}/main-a1.js` } },
    }),
    ...js('main-a1.js', `__d(function(){},1,[3]);\n"paths":{"2":"/${dir}/Lazy-b1.js"};`, {
      isAsync: true,
      requires: [`${dir}/${runtime}`],
      paths: { '1': { '2': `/${dir}/Lazy-b1.js` } },
    }),
    ...js('Lazy-b1.js', '__d(function(){},2,[3]);', { isAsync: true, requires: [`${dir}/${runtime}`] }),
    ...js(common, `${commonCode}\n__d(function(){},4,[]);`, {
      isAsync: false,
      requires: [`${dir}/${runtime}`],
    }),
    ...js(runtime, 'var __METRO_GLOBAL_PREFIX__="";', { isAsync: false, requires: [] }),
  ];
}

const named = (artifacts: Artifact[], stem: string) => {
  const found = artifacts.find((a) => a.type === 'js' && a.filename.startsWith(`${dir}/${stem}-`));
  if (!found) throw new Error(`no ${stem} chunk`);
  return found;
};

describe('folding the common chunk', () => {
  it('leaves the page one entry chunk that starts with the runtime and loads the app chunk holding what the chunks share', () => {
    const out = fold(exported()) as Artifact[];
    const js = out.filter((a) => a.type === 'js');
    expect(js.map((a) => a.filename.split('/').pop()!.split('-')[0]).sort()).toEqual([
      'Lazy',
      'index',
      'main',
    ]);

    const entry = named(out, 'index');
    const app = named(out, 'main');
    expect(entry.metadata.requires).toEqual([]);
    // The entry's code follows the runtime's after a single newline, so this also shows that the
    // runtime's own source map trailer was cut.
    expect(entry.source.startsWith('var __METRO_GLOBAL_PREFIX__="";\n__d(function(){r(1)},0,[]);')).toBe(
      true,
    );
    // The entry names the app chunk by its new name, in its code and in its metadata.
    expect(entry.source).toContain(`/${app.filename}"`);
    expect(entry.metadata.paths).toEqual({ '0': { '1': `/${app.filename}` } });
    expect(entry.source).not.toContain('main-a1.js');
    // The shared modules are defined before the app chunk's own.
    expect(app.source.indexOf(',3,[]')).toBeLessThan(app.source.indexOf(',1,[3]'));
    // The lazy chunk gets nothing folded into it, so it keeps its name and the app chunk's
    // reference to it must stay as it was.
    expect(app.source).toContain(`/${dir}/Lazy-b1.js`);
    for (const chunk of js) {
      expect(chunk.source).not.toMatch(/__common-|__expo-metro-runtime-/);
      expect(chunk.metadata.requires).toEqual([]);
    }
  });

  it('renames the app chunk and the entry when only what the chunks share changed', () => {
    const before = fold(exported('__d(function(){},3,[]);')) as Artifact[];
    const after = fold(exported('__d(function(){return 1},3,[]);')) as Artifact[];
    // The change travels by name: new shared code gives the app chunk a new hash, and the entry,
    // whose code holds that name, gets a new hash in turn. With an old name kept, a browser could
    // run a cached chunk with outdated contents.
    for (const stem of ['index', 'main'])
      expect(named(after, stem).filename).not.toBe(named(before, stem).filename);
    expect(named(after, 'Lazy').filename).toBe(named(before, 'Lazy').filename);
  });

  it("joins the source maps, each part's from the line where it starts", () => {
    const out = fold(exported()) as Artifact[];
    const app = named(out, 'main');
    // The capture leaves out the leading slash, so it can be compared with the map's `filename`.
    const url = app.source.match(/\/\/# sourceMappingURL=\/(.*)$/m)![1];
    const appMap = out.find((a) => a.filename === url);
    expect(appMap).toBeDefined();
    const index = JSON.parse(appMap!.source);
    expect(index.sections.map((s: { offset: { line: number } }) => s.offset.line)).toEqual([0, 2]);
    expect(index.sections.map((s: { map: { sources: string[] } }) => s.map.sources[0])).toEqual([
      '__common-c1.js',
      'main-a1.js',
    ]);
    expect(out.some((a) => /__common-|__expo-metro-runtime-/.test(a.filename))).toBe(false);
  });

  it('passes an export without a common chunk through and refuses an entry that loads more than the app chunk', () => {
    const plain = exported().filter((a) => !/__common-|__expo-metro-runtime-/.test(a.filename));
    // `fold` gets a clone, so an edit made in place would show up as a difference from `plain`.
    expect(fold(structuredClone(plain))).toEqual(plain);

    const twoTargets = exported();
    // A second lazy target leaves it undecided which chunk is loaded first and could hold the
    // shared modules, so `fold` throws instead of choosing one.
    named(twoTargets, 'index').metadata.paths = {
      '0': { '1': `/${dir}/main-a1.js`, '2': `/${dir}/Lazy-b1.js` },
    };
    expect(() => fold(twoTargets)).toThrow(/exactly one chunk/);
  });
});
