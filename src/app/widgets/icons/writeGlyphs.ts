// Writes the outlines of the icons the app draws into glyphs.ts:
// `npx tsx src/app/widgets/icons/writeGlyphs.ts`. They come from the icon fonts
// of @expo/vector-icons (a development dependency only), so the app carries a
// few paths instead of whole fonts and their glyph maps. To draw a new icon, add
// it to `USED` and run this again; a test fails while glyphs.ts is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

const vendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

const SETS = {
  Ionicons: { font: 'Ionicons.ttf', map: 'Ionicons.json' },
  MaterialIcons: { font: 'MaterialIcons.ttf', map: 'MaterialIcons.json' },
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', map: 'MaterialCommunityIcons.json' },
  FontAwesome: { font: 'FontAwesome.ttf', map: 'FontAwesome.json' },
  FontAwesome5Solid: { font: 'FontAwesome5_Solid.ttf', map: 'FontAwesome5Free.json' },
} as const;

type SetName = keyof typeof SETS;

/** Every icon the app draws: its name in the app, and the font glyph it is. */
export const USED: ReadonlyArray<{ name: string; set: SetName; glyph?: string }> = [
  { name: 'account-circle', set: 'MaterialIcons' },
  { name: 'block', set: 'MaterialIcons' },
  { name: 'arrow-back', set: 'Ionicons' },
  { name: 'arrow-forward-ios', set: 'MaterialIcons' },
  { name: 'camera-alt', set: 'MaterialIcons' },
  { name: 'chatbubble', set: 'Ionicons' },
  { name: 'chatbubble-outline', set: 'Ionicons' },
  { name: 'checkmark', set: 'Ionicons' },
  { name: 'close', set: 'Ionicons' },
  { name: 'coins', set: 'FontAwesome5Solid' },
  { name: 'delete-forever', set: 'MaterialIcons' },
  { name: 'edit-square', set: 'MaterialIcons' },
  { name: 'email', set: 'MaterialIcons' },
  { name: 'eye', set: 'Ionicons' },
  { name: 'eye-off', set: 'Ionicons' },
  { name: 'facebook-official', set: 'FontAwesome' },
  { name: 'flag', set: 'MaterialIcons' },
  { name: 'globe-outline', set: 'Ionicons' },
  { name: 'history', set: 'MaterialIcons' },
  { name: 'home', set: 'Ionicons' },
  { name: 'home-outline', set: 'Ionicons' },
  { name: 'location-on', set: 'MaterialIcons' },
  { name: 'lock', set: 'MaterialCommunityIcons' },
  { name: 'logo-youtube', set: 'Ionicons' },
  { name: 'logout', set: 'MaterialIcons' },
  { name: 'more-vert', set: 'MaterialIcons' },
  { name: 'open-in-new', set: 'MaterialIcons' },
  { name: 'payments', set: 'MaterialIcons' },
  { name: 'person', set: 'Ionicons' },
  { name: 'person-outline', set: 'Ionicons' },
  { name: 'phone', set: 'MaterialIcons' },
  { name: 'photo', set: 'MaterialIcons' },
  { name: 'play-arrow', set: 'MaterialIcons' },
  { name: 'policy', set: 'MaterialIcons' },
  { name: 'privacy-tip', set: 'MaterialIcons' },
  { name: 'refresh', set: 'MaterialIcons' },
  { name: 'send', set: 'Ionicons' },
  { name: 'timer-sand', set: 'MaterialCommunityIcons' },
  { name: 'trophy', set: 'Ionicons' },
  { name: 'trophy-outline', set: 'Ionicons' },
  { name: 'verified', set: 'MaterialIcons' },
];

export const moduleFile = join(__dirname, 'glyphs.ts');

const round = (n: number) => Math.round(n * 10) / 10;

/**
 * One glyph as a path in a box one em high and one em or its advance wide,
 * placed as the font draws it in a line of text: centred on its advance, the
 * line's height centred on the em.
 */
function outline(font: Font, code: number): { box: string; d: string } {
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  if (!glyph || glyph.index === 0) throw new Error(`no glyph for U+${code.toString(16)}`);
  const em = font.unitsPerEm;
  const { ascender, descender } = font.tables.hhea as { ascender: number; descender: number };
  const width = Math.max(em, glyph.advanceWidth ?? em);
  const left = ((glyph.advanceWidth ?? em) - width) / 2;
  const top = -ascender + (ascender - descender - em) / 2;
  const d = glyph.getPath(0, 0, em).toPathData({ decimalPlaces: 1, flipY: false });
  return { box: `${round(left)} ${round(top)} ${width} ${em}`, d };
}

export function glyphsSource(): string {
  const fonts = new Map<SetName, { font: Font; map: Record<string, number> }>();
  const load = (set: SetName) => {
    let loaded = fonts.get(set);
    if (!loaded) {
      const file = readFileSync(join(vendor, 'Fonts', SETS[set].font));
      const font = parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
      const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', SETS[set].map), 'utf8'));
      loaded = { font, map };
      fonts.set(set, loaded);
    }
    return loaded;
  };
  const seen = new Set<string>();
  const entries = USED.map(({ name, set, glyph }) => {
    if (seen.has(name)) throw new Error(`icon "${name}" listed twice`);
    seen.add(name);
    const { font, map } = load(set);
    const code = map[glyph ?? name];
    if (typeof code !== 'number') throw new Error(`${set} has no glyph "${glyph ?? name}"`);
    const { box, d } = outline(font, code);
    return `  ${JSON.stringify(name)}: { box: ${JSON.stringify(box)}, d: ${JSON.stringify(d)} },`;
  });
  return [
    '// Generated by writeGlyphs.ts from the icon fonts; do not edit.',
    'export const glyphs = {',
    ...entries,
    '} as const;',
    '',
    'export type IconName = keyof typeof glyphs;',
    '',
  ].join('\n');
}

if (require.main === module) writeFileSync(moduleFile, glyphsSource());
