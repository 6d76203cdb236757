/**
 * Books and their styles. A book's style (page shape, fonts, palette, running header and
 * footer, grid, the page templates it uses) is drawn from its id and set. Part of the style
 * space is kept for the held-out set only, so that a matcher tuned on `tune` meets page designs
 * it has never seen when it is measured on `heldout`.
 */
import type { Family } from './fonts';
import { rng, type Rng } from './rng';
import { LABELS, PUBLISHERS, SERIES, SUBJECTS, TOPICS, type Lang } from './words';

export type SetName = 'tune' | 'heldout';

export interface Palette {
  name: string;
  primary: string;
  secondary: string;
  /** Light background of boxes and bands. */
  tint: string;
  accent: string;
  ink: string;
  paper: string;
}

export type Template =
  | 'lesson'
  | 'exercises'
  | 'reading'
  | 'table'
  | 'dense'
  | 'diagram'
  | 'chart'
  | 'map'
  | 'gallery'
  | 'picture'
  | 'timeline'
  | 'mindmap'
  | 'vocabulary';
export type HeaderKind = 'band' | 'rule' | 'tab' | 'split' | 'strip' | 'ribbon';
export type FooterKind = 'centre' | 'outer' | 'bar' | 'circle';

/** A choice with whether only the held-out set may make it. */
type Pooled<T> = readonly (readonly [T, boolean])[];

const PALETTES: Pooled<Palette> = [
  [p('ocean', '#1f5f99', '#3fa7d6', '#e3f1fa', '#f5a623', '#1d1d1f', '#fdfcf8'), false],
  [p('forest', '#2e7d32', '#8bc34a', '#eef6e4', '#ff8f00', '#1b1b1b', '#fbfaf4'), false],
  [p('brick', '#b23a2e', '#e57e3a', '#fbe9e1', '#2f6f8f', '#222222', '#fffdf9'), false],
  [p('plum', '#6a3d8f', '#b07cc6', '#f1e8f6', '#f2b134', '#201a24', '#fdfbfd'), false],
  [p('teal', '#00796b', '#4db6ac', '#e0f2f1', '#e64a19', '#1a1f1e', '#fafdfc'), false],
  [p('sun', '#e08e0b', '#f4c542', '#fff4d6', '#2a5ea8', '#2b2416', '#fffdf5'), false],
  [p('navy', '#1a2a5a', '#5c7cc2', '#e6ebf7', '#d84343', '#15151c', '#fbfbfd'), false],
  [p('rose', '#c2185b', '#f06292', '#fde6ef', '#00897b', '#241a1e', '#fffbfc'), false],
  [p('olive', '#5f6b1f', '#a3b13a', '#f2f4de', '#a0522d', '#1f2014', '#fcfcf6'), false],
  [p('slate', '#37474f', '#78909c', '#eceff1', '#ffb300', '#1c1c1c', '#fdfdfd'), false],
  [p('coral', '#e4572e', '#29335c', '#fdebe5', '#17bebb', '#1d1d2c', '#fffaf7'), true],
  [p('mint', '#2a9d8f', '#e9c46a', '#e8f6f3', '#e76f51', '#264653', '#fcfdfb'), true],
  [p('berry', '#7b1e3c', '#c44569', '#f7e4ea', '#3d7ea6', '#2a1a20', '#fffcfd'), true],
  [p('sky', '#0288d1', '#9ccc65', '#e1f5fe', '#ff7043', '#102027', '#fafdff'), true],
];

function p(name: string, ...c: string[]): Palette {
  const [primary, secondary, tint, accent, ink, paper] = c;
  return { name, primary, secondary, tint, accent, ink, paper };
}

const FONTS: Pooled<Family> = [
  ['DejaVu Sans', false],
  ['DejaVu Serif', false],
  ['DejaVu Sans Condensed', false],
  ['DejaVu Sans Mono', false],
  ['DejaVu Sans Light', true],
  ['DejaVu Serif Condensed', true],
];
const FONT_WEIGHT: Partial<Record<Family, number>> = { 'DejaVu Sans Mono': 0.25 };

const TEMPLATES: Pooled<Template> = [
  ['lesson', false],
  ['exercises', false],
  ['reading', false],
  ['table', false],
  ['dense', false],
  ['diagram', false],
  ['chart', false],
  ['map', false],
  ['gallery', false],
  ['picture', false],
  ['timeline', true],
  ['mindmap', true],
  ['vocabulary', true],
];
const HEADERS: Pooled<HeaderKind> = [
  ['band', false],
  ['rule', false],
  ['tab', false],
  ['split', false],
  ['strip', false],
  ['ribbon', true],
];
const FOOTERS: Pooled<FooterKind> = [
  ['centre', false],
  ['outer', false],
  ['bar', false],
  ['circle', true],
];
/** Height over width: A4, a common 21 × 28.5 cm school format, 1:1.3; and a squarer one. */
const RATIOS: Pooled<number> = [
  [1.414, false],
  [1.36, false],
  [1.3, false],
  [1.25, true],
];

/** What a set may draw: `tune` never the held-out pieces; `heldout` draws them half the time. */
export function allowed<T>(set: SetName, pool: Pooled<T>): { shared: T[]; own: T[] } {
  const shared = pool.filter(([, h]) => !h).map(([v]) => v);
  const own = set === 'heldout' ? pool.filter(([, h]) => h).map(([v]) => v) : [];
  return { shared, own };
}

function draw<T>(r: Rng, set: SetName, pool: Pooled<T>, weight?: (v: T) => number): T {
  const { shared, own } = allowed(set, pool);
  const from = own.length > 0 && r.chance(0.5) ? own : shared;
  if (!weight) return r.pick(from);
  return r.weighted(from.map((v) => [v, weight(v)] as const));
}

/** The style pieces only the held-out set uses, for tests and reports. */
export const HELD_OUT_ONLY = {
  palettes: PALETTES.filter(([, h]) => h).map(([v]) => v.name),
  fonts: FONTS.filter(([, h]) => h).map(([v]) => v),
  templates: TEMPLATES.filter(([, h]) => h).map(([v]) => v),
  headers: HEADERS.filter(([, h]) => h).map(([v]) => v),
  footers: FOOTERS.filter(([, h]) => h).map(([v]) => v),
  ratios: RATIOS.filter(([, h]) => h).map(([v]) => v),
};

export interface BookStyle {
  set: SetName;
  book: number;
  lang: Lang;
  title: string;
  subject: string;
  volume: number;
  publisher: string;
  /** Page height over width; pages are drawn 1000 units wide. */
  ratio: number;
  font: Family;
  headingFont: Family;
  palette: Palette;
  header: HeaderKind;
  footer: FooterKind;
  headingStyle: 'plain' | 'underline' | 'band' | 'badge';
  margin: number;
  top: number;
  bottom: number;
  columns: 1 | 2;
  gap: number;
  size: number;
  leading: number;
  justified: boolean;
  indent: boolean;
  templates: readonly (readonly [Template, number])[];
  /** Pages of each unit, first page included. */
  units: { first: number; name: string }[];
  /** Flat fills or outlined drawings. */
  outlined: boolean;
  rounded: number;
}

export const PAGE_WIDTH = 1000;

export function bookStyle(set: SetName, book: number): BookStyle {
  const r = rng(set, 'book-style', book);
  const lang: Lang = r.chance(0.7) ? 'it' : 'en';
  const subject = r.pick(SUBJECTS[lang]);
  const series = r.pick(SERIES[lang]);
  const volume = r.int(1, 5);
  const font = draw(r, set, FONTS, (f) => FONT_WEIGHT[f] ?? 1);
  const headingFont: Family =
    font === 'DejaVu Sans Light' || font === 'DejaVu Sans Mono' || r.chance(0.4)
      ? r.pick([
          'DejaVu Sans',
          'DejaVu Sans Condensed',
          font === 'DejaVu Sans Light' ? 'DejaVu Sans' : font,
        ])
      : font;
  const size = r.between(16, 21);
  const { shared, own } = allowed(set, TEMPLATES);
  const templates = [...shared, ...own].map(
    (t) => [t, own.includes(t) ? r.between(1, 3) : r.chance(0.3) ? 0 : r.between(0.3, 2)] as const,
  );
  const units: { first: number; name: string }[] = [];
  const topics = r.shuffle(TOPICS[lang]);
  for (let first = 1, i = 0; first < 400; i++) {
    units.push({ first, name: topics[i % topics.length] });
    first += r.int(8, 24);
  }
  return {
    set,
    book,
    lang,
    title: series.replace('{s}', subject),
    subject,
    volume,
    publisher: r.pick(PUBLISHERS),
    ratio: draw(r, set, RATIOS),
    font,
    headingFont,
    palette: draw(r, set, PALETTES),
    header: draw(r, set, HEADERS),
    footer: draw(r, set, FOOTERS),
    headingStyle: r.pick(['plain', 'underline', 'band', 'badge'] as const),
    margin: r.between(55, 95),
    top: r.between(95, 140),
    bottom: r.between(70, 100),
    columns: r.chance(0.45) ? 2 : 1,
    gap: r.between(30, 45),
    size,
    leading: r.between(1.3, 1.5),
    justified: r.chance(0.55),
    indent: r.chance(0.5),
    templates,
    units,
    outlined: r.chance(0.4),
    rounded: r.chance(0.5) ? r.between(6, 18) : 0,
  };
}

export function unitOf(
  style: BookStyle,
  page: number,
): { index: number; name: string; first: number } {
  let index = 0;
  while (index + 1 < style.units.length && style.units[index + 1].first <= page) index++;
  return { index, ...style.units[index] };
}

export const unitLabel = (style: BookStyle, index: number) =>
  `${LABELS[style.lang].unit} ${index + 1}`;

/** The first indexed books' ids; books of no index count from OTHER_BOOKS on. */
export const FIRST_BOOK: Record<SetName, number> = { tune: 1000, heldout: 5000 };
export const OTHER_BOOKS: Record<SetName, number> = { tune: 9000, heldout: 9500 };

/** Printed pages of a book, 40–250. */
export function bookLength(set: SetName, book: number): number {
  return rng(set, 'book-length', book).int(40, 250);
}

/** The page a near-twin copies its heading, figures and layout from: every tenth page, the one before. */
export function twinSource(page: number): number | null {
  return page >= 10 && page % 10 === 0 ? page - 1 : null;
}

/**
 * Whether a page is ever indexed. Some pages never are, whatever the dataset's size: they are
 * the unseen pages and unindexed twins that distractors photograph. A twin's source always is.
 */
export function isIndexed(set: SetName, book: number, page: number): boolean {
  if (page % 10 === 9) return true;
  const x = rng(set, 'indexed', book, page).next();
  return page % 10 === 0 ? x >= 0.3 : x >= 0.05;
}
