/*
 * Draws an icon by its use in the app, hiding which icon font supplies it. The table maps each use
 * to a font and a glyph name, and `Glyph` picks the matching component from that entry.
 */
import { FontAwesome, MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * Taken from the component's own props, so a glyph name its font lacks fails the type check in the
 * table.
 */
type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];
type MaterialName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The app's glyphs by use, each from the icon font that has it. */
const GLYPHS = {
  menu: { font: 'fa', glyph: 'bars' },
  copyright: { font: 'fa', glyph: 'copyright' },
  tools: { font: 'mci', glyph: 'tools' },
  hash: { font: 'fa', glyph: 'hashtag' },
  back: { font: 'fa', glyph: 'arrow-left' },
  search: { font: 'fa', glyph: 'search' },
  check: { font: 'fa', glyph: 'check' },
  chevron: { font: 'fa', glyph: 'chevron-right' },
  star: { font: 'fa', glyph: 'star' },
  starOutline: { font: 'fa', glyph: 'star-o' },
  boxChecked: { font: 'fa', glyph: 'check-square-o' },
  boxEmpty: { font: 'fa', glyph: 'square-o' },
  close: { font: 'fa', glyph: 'times' },
  switchBook: { font: 'fa', glyph: 'exchange' },
} as const satisfies Record<
  string,
  { font: 'fa'; glyph: FontAwesomeName } | { font: 'mci'; glyph: MaterialName }
>;

/**
 * Follows the table's keys, so a new entry is usable at once.
 */
export type GlyphName = keyof typeof GLYPHS;

export interface GlyphProps {
  name: GlyphName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** One glyph of the app's icon fonts. */
export function Glyph({ name, size, color, style }: GlyphProps) {
  const entry = GLYPHS[name];
  // Testing `font` also narrows the type of `glyph` to that font's names. Everything other than
  // mci falls to FontAwesome, so a third font needs a branch of its own.
  return entry.font === 'mci' ? (
    <MaterialCommunityIcons name={entry.glyph} size={size} color={color} style={style} />
  ) : (
    <FontAwesome name={entry.glyph} size={size} color={color} style={style} />
  );
}
