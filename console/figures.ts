/**
 * The usage page's figures: the services' report turned into one table per chart (what the
 * chart draws, what the table under it lists and what its CSV holds are the same rows), and the
 * CSV itself.
 */
import type { TextKey } from './i18n';

export interface KeyCount {
  key: string;
  count: number;
}

export interface UsageData {
  period: { from: string; to: string };
  days: {
    day: string;
    sessions: number;
    requested: number;
    recognised: number;
    notRecognised: number;
    failed: number;
  }[];
  pages: (KeyCount & {
    book: string;
    page: string;
    bookTitle: string | null;
    cover: string | null;
  })[];
  resources: (KeyCount & { title: string | null })[];
  languages: KeyCount[];
  devices: KeyCount[];
  systems: KeyCount[];
  versions: KeyCount[];
  unrecognised: (KeyCount & { bookTitle: string | null; cover: string | null })[];
}

export type Cell = string | number;

export interface UsageTable {
  id: string;
  title: TextKey;
  /** Column headings (text keys), the first naming what a row is. */
  columns: TextKey[];
  rows: Cell[][];
  /** Cover picture per row, for the tables that name books. */
  covers?: (string | null)[];
}

/** Book titles come with the feed's <i>/<b> markup; tables and files show plain text. */
export const plainTitle = (title: string) => title.replace(/<\/?[ib]>/gi, '');

const share = (part: number, whole: number) => (whole === 0 ? 0 : part / whole);

/** The tables of the usage page, in the order the page shows them. */
export function usageTables(data: UsageData, unknown: string): UsageTable[] {
  const label = (key: string) => (key === '' ? unknown : key);
  const keyed = (id: string, title: TextKey, list: KeyCount[]): UsageTable => {
    const total = list.reduce((sum, k) => sum + k.count, 0);
    return {
      id,
      title,
      columns: ['usage.col.value', 'usage.col.sessions', 'usage.col.share'],
      rows: list.map((k) => [label(k.key), k.count, share(k.count, total)]),
    };
  };
  return [
    {
      id: 'sessions',
      title: 'usage.sessions',
      columns: ['usage.col.day', 'usage.col.sessions'],
      rows: data.days.map((d) => [d.day, d.sessions]),
    },
    {
      id: 'recognitions',
      title: 'usage.recognitions',
      columns: [
        'usage.col.day',
        'usage.col.photos',
        'usage.col.recognised',
        'usage.col.notRecognised',
        'usage.col.failed',
        'usage.col.recognisedShare',
      ],
      rows: data.days.map((d) => [
        d.day,
        d.requested,
        d.recognised,
        d.notRecognised,
        d.failed,
        share(d.recognised, d.requested),
      ]),
    },
    {
      id: 'pages',
      title: 'usage.pages',
      columns: ['usage.col.book', 'usage.col.page', 'usage.col.photos'],
      rows: data.pages.map((p) => [
        p.bookTitle ? plainTitle(p.bookTitle) : p.book,
        p.page,
        p.count,
      ]),
      covers: data.pages.map((p) => p.cover),
    },
    {
      id: 'resources',
      title: 'usage.resources',
      columns: ['usage.col.resource', 'usage.col.id', 'usage.col.plays'],
      rows: data.resources.map((r) => [r.title ?? r.key, r.key, r.count]),
    },
    keyed('languages', 'usage.languages', data.languages),
    keyed('devices', 'usage.devices', data.devices),
    keyed('systems', 'usage.systems', data.systems),
    keyed('versions', 'usage.versions', data.versions),
  ];
}

/** Columns whose figures are shares (0 to 1), written as percentages. */
export const isShareColumn = (column: TextKey) =>
  column === 'usage.col.share' || column === 'usage.col.recognisedShare';

/**
 * A CSV file (RFC 4180, CRLF line ends). A text cell that a spreadsheet would run as a formula
 * (it starts with =, +, -, @, a tab or a carriage return) is written with a leading quote mark:
 * languages and versions come from the devices themselves.
 */
export function toCsv(headings: string[], rows: Cell[][]): string {
  const cell = (value: Cell) => {
    if (typeof value === 'number') return String(value);
    const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [headings, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** The period of the last `days` days up to `today`, both included. */
export function lastDays(today: string, days: number): { from: string; to: string } {
  const end = Date.parse(`${today}T00:00:00Z`);
  return { from: new Date(end - (days - 1) * 86_400_000).toISOString().slice(0, 10), to: today };
}
