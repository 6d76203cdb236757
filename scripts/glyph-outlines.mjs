// Writes src/ui/glyphOutlines.ts: the outlines of the few icon-font glyphs the app draws, taken
// from the fonts of @expo/vector-icons, so the app draws them as SVG paths and ships no icon
// font. Run `node scripts/glyph-outlines.mjs` after changing GLYPHS below, then Prettier.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js');

const vendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** Font file and glyph map of each set the glyphs come from. */
const SETS = {
  fa: ['FontAwesome.ttf', 'FontAwesome.json'],
  mci: ['MaterialCommunityIcons.ttf', 'MaterialCommunityIcons.json'],
  ion: ['Ionicons.ttf', 'Ionicons.json'],
};

/** The app's glyphs by use: [set, name in the set]. */
const GLYPHS = {
  menu: ['fa', 'bars'],
  copyright: ['fa', 'copyright'],
  tools: ['mci', 'tools'],
  hash: ['fa', 'hashtag'],
  back: ['fa', 'arrow-left'],
  search: ['fa', 'search'],
  check: ['fa', 'check'],
  chevron: ['fa', 'chevron-right'],
  star: ['fa', 'star'],
  starOutline: ['fa', 'star-o'],
  boxChecked: ['fa', 'check-square-o'],
  boxEmpty: ['fa', 'square-o'],
  close: ['fa', 'times'],
  switchBook: ['fa', 'exchange'],
  pound: ['mci', 'pound'],
  appStore: ['ion', 'logo-apple-appstore'],
  playStore: ['ion', 'logo-google-playstore'],
};

const fonts = {};
for (const [set, [fontFile, mapFile]] of Object.entries(SETS)) {
  const buffer = readFileSync(join(vendor, 'Fonts', fontFile));
  const font = opentype.parse(
    buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.length),
  );
  const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', mapFile), 'utf8'));
  const { ascender, descender } = font.tables.hhea;
  fonts[set] = { font, map, ascender, descender };
}

const lines = [];
for (const [name, [set, glyph]] of Object.entries(GLYPHS)) {
  const { font, map, ascender, descender } = fonts[set];
  const code = map[glyph];
  if (code === undefined) throw new Error(`${set} has no glyph ${glyph}`);
  const g = font.charToGlyph(String.fromCodePoint(code));
  if (!g || g.index === 0) throw new Error(`${set} draws nothing for ${glyph}`);
  // Drawn at one em per font unit, baseline at y = 0, y downwards as in SVG.
  const d = g.getPath(0, 0, font.unitsPerEm).toPathData({ decimalPlaces: 0, flipY: false });
  lines.push(
    `  ${name}: { em: ${font.unitsPerEm}, advance: ${g.advanceWidth}, ascent: ${ascender}, ` +
      `descent: ${-descender}, d: '${d}' },`,
  );
}

const out = `// Written by scripts/glyph-outlines.mjs from the icon fonts of @expo/vector-icons
// (Font Awesome 4.7: SIL OFL 1.1; Material Design Icons: Apache 2.0; Ionicons: MIT). Do not edit.

/**
 * One glyph's outline in font units: the em, its advance, the line's ascent and descent from
 * the baseline, and the SVG path with the baseline at y = 0.
 */
export interface GlyphOutline {
  em: number;
  advance: number;
  ascent: number;
  descent: number;
  d: string;
}

export const GLYPH_OUTLINES = {
${lines.join('\n')}
} as const satisfies Record<string, GlyphOutline>;
`;
writeFileSync(
  join(
    import.meta.dirname ?? new URL('.', import.meta.url).pathname,
    '..',
    'src',
    'ui',
    'glyphOutlines.ts',
  ),
  out,
);
console.log(`${Object.keys(GLYPHS).length} glyphs, ${out.length} characters`);
