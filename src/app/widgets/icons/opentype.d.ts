// The little of opentype.js that writeGlyphs.ts uses; the package ships no types.
declare module 'opentype.js' {
  export interface Path {
    toPathData(options: { decimalPlaces: number; flipY: boolean }): string;
  }
  export interface Glyph {
    index: number;
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    tables: Record<string, unknown>;
    charToGlyph(char: string): Glyph;
  }
  export function parse(buffer: ArrayBuffer): Font;
}
