/*
 * Checks the file selection on a made-up list of paths, without disk access; importing the module
 * starts no tsc run, because that sits behind its `require.main` check.
 */
import { androidFiles } from './typecheckAndroid';

describe('androidFiles', () => {
  it('keeps what the Android bundle resolves and leaves out tests, web files and replaced defaults', () => {
    const files = [
      'src/a/Toast.ts',
      'src/a/Toast.native.ts',
      'src/a/Toast.types.ts',
      'src/a/Host.tsx',
      'src/a/Host.native.tsx',
      'src/a/Logo.tsx',
      'src/a/Logo.web.tsx',
      'src/a/Clock.ts',
      'src/a/Clock.test.ts',
      'src/a/View.test.tsx',
      'src/a/font.d.ts',
      'src/a/logo.png',
    ];
    // Order matters, as the filter keeps the input's. Toast.types.ts stays because its stem,
    // `Toast.types`, has no `.native` twin; Logo.tsx stays because a `.web` sibling replaces
    // nothing here.
    expect(androidFiles(files)).toEqual([
      'src/a/Toast.native.ts',
      'src/a/Toast.types.ts',
      'src/a/Host.native.tsx',
      'src/a/Logo.tsx',
      'src/a/Clock.ts',
      'src/a/font.d.ts',
    ]);
  });
});
