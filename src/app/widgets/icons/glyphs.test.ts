/*
 * Compares glyphs.ts on disk with source freshly generated from the fonts, without rewriting it.
 */
import { readFileSync } from 'node:fs';
import { glyphsSource, moduleFile } from './writeGlyphs';

describe('the icon outlines', () => {
  it('are those of the listed font glyphs (rebuild with writeGlyphs.ts after changing the list)', () => {
    expect(readFileSync(moduleFile, 'utf8')).toBe(glyphsSource());
  });
});
