/*
 * Tables Expo command lines against whether they export for the web alone, both spellings of the
 * platform flag included.
 */
import { webOnlyExport } from './webOnlyExport';

describe('webOnlyExport', () => {
  it.each([
    [['expo', 'export', '-p', 'web', '--output-dir', 'dist'], true],
    [['expo', 'export', '--platform=web'], true],
    [['expo', 'export', '--platform', 'web', '--platform', 'android'], false],
    [['expo', 'export'], false],
    [['expo', 'export:embed', '--platform', 'android', '--dev', 'false'], false],
    [['expo', 'export', '-p', 'android'], false],
    [['expo', 'start', '--web'], false],
  ])('%j: %s', (argv, expected) => {
    // `node` stands in for the executable that leads a real argv.
    expect(webOnlyExport(['node', ...argv])).toBe(expected);
  });
});
