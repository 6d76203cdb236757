/**
 * Statistics rows shaped as the app sends them, for the tests and benchmarks of the usage
 * charts: a session's start with its device, photos and their outcomes, resources played.
 */
import type { Json } from '../../src/core/records';
import { ROW_HEAD_FIELDS } from '../../src/core/statsRow';

/**
 * The six values follow the order of ROW_HEAD_FIELDS. The time is fixed, so a test that needs a
 * certain day has to set it through the storage's clock. The fields are copied so that no row
 * shares the constant's array.
 */
const head = (type: string, session: string, n: number, book: number | null) => ({
  table: 'log',
  fields: [...ROW_HEAD_FIELDS] as string[],
  values: [session, n, '2026-01-05T10:00:00.000Z', type, 'Quillo', book] as Json[],
});

/**
 * Appends to both arrays, since a value belongs to the field at the same position, and leaves the
 * given row as it was.
 */
const withField = (row: ReturnType<typeof head>, field: string, value: Json) => ({
  ...row,
  fields: [...row.fields, field],
  values: [...row.values, value],
});

export interface Device {
  lang: string;
  device_type: 'Smartphone' | 'Tablet';
  os: 'android' | 'ios';
  app_version: string;
}

export const appRows = {
  // The row has number 0 and no book; `device` is spread last, so its values win over the fixed
  // ones.
  sessionStart: (session: string, device: Device) =>
    withField(head('SESSION_START', session, 0, null), 'session_data', {
      device_id: 'Test device',
      device_model: 'Model',
      country: device.lang,
      uuid: `uuid-${session}`,
      ...device,
    }),
  photo: (session: string, n: number, book: number | null = 101) =>
    head('RECO_REQUESTED', session, n, book),
  // Two or more pages make a MULTIPLE_MATCHES row; one page, or an empty list, makes
  // PAGE_RECOGNIZED.
  recognised: (session: string, n: number, book: number, pages: string[]) =>
    withField(
      head(pages.length > 1 ? 'MULTIPLE_MATCHES' : 'PAGE_RECOGNIZED', session, n, book),
      'reco',
      pages.map((page) => ({ page_id: page, book_id: book, resources_number: 3, score: 0.2 })),
    ),
  notRecognised: (session: string, n: number, book: number | null = 101) =>
    head('NO_MATCHES', session, n, book),
  played: (session: string, n: number, resource: number, book = 101) =>
    withField(head('PLAY_RESOURCE', session, n, book), 'resource', {
      resource_id: resource,
      resource_type: 2,
      resource_title: `Resource ${resource}`,
      book_id: book,
      book_title: 'A book',
      page_number: '1',
      size: 0,
    }),
};
