// Type-checks the app as the Android bundle resolves it: `thing.native.ts`
// before `thing.ts` (tsconfig.json resolves as the web build and Node do).
// Checked are the files that ship to phones: the entry and every module under
// src/ but the tests, the web's files and the defaults a `.native` file
// replaces on Android.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const SOURCE = /\.(ts|tsx)$/;

/** The files of src/ the Android bundle can contain. */
export function androidFiles(files: readonly string[]): string[] {
  const all = new Set(files);
  const stem = (f: string) => f.replace(SOURCE, '');
  return files.filter((f) => {
    if (!SOURCE.test(f) || /\.test\.tsx?$/.test(f)) return false;
    if (/\.web$/.test(stem(f))) return false;
    if (/\.native$/.test(stem(f))) return true;
    return !['.native.ts', '.native.tsx'].some((ext) => all.has(stem(f) + ext));
  });
}

if (require.main === module) {
  const dir = mkdtempSync(join(tmpdir(), 'zintaro-android-types-'));
  try {
    const config = join(dir, 'tsconfig.json');
    writeFileSync(
      config,
      JSON.stringify({
        extends: join(root, 'tsconfig.json'),
        compilerOptions: {
          moduleSuffixes: ['.android', '.native', ''],
          typeRoots: [join(root, 'node_modules', '@types')],
        },
        files: [join(root, 'index.ts'), ...androidFiles(walk(join(root, 'src')))],
        include: [],
      }),
    );
    const tsc = join(root, 'node_modules', '.bin', 'tsc');
    const run = spawnSync(tsc, ['--noEmit', '-p', config], { cwd: root, stdio: 'inherit' });
    process.exitCode = run.status ?? 1;
  } finally {
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
  }
}
