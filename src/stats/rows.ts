import { config } from '@/core/config';
import type { PageLabel } from '@/core/state';
import type { Json, PageRecord, ResourceRecord } from '@/core/records';
import { ROW_HEAD_FIELDS, type RowHeadField, type StatsRow } from '@/core/statsRow';

export type { Json, StatsRow };

/** What every row starts with. `at` is the moment of the action, in ms since 1970. */
export interface RowHead {
  type: string;
  sessionId: string | null;
  actionNumber: number;
  at: number;
  selectedBook: number | null;
}

/** The device facts a session-start row reports. */
export interface SessionFacts {
  deviceName: string;
  model: string;
  isTablet: boolean;
  os: string;
  readableVersion: string;
  /** Current language of the translation service. */
  country: string;
  /** The `State` locale. */
  lang: string;
  uuid: string;
}

/** The resource a resource row reports, with the book and page in view and the bytes made ready. */
export interface ResourceFacts {
  resource: Partial<Pick<ResourceRecord, 'id' | 'resource_type_id' | 'title'>> | null | undefined;
  bookId: number | null;
  bookTitle: string | null;
  page: PageLabel;
  size: number;
}

export const SESSION_START = 'SESSION_START';

// An absent value must still take its place: JSON drops undefined object keys and would
// shift the meaning of the fields that follow.
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

function row(head: RowHead, extra?: readonly [string, Json]): StatsRow {
  const start: Record<RowHeadField, Json> = {
    session_id: head.sessionId,
    session_progressive: head.actionNumber,
    action_ts: new Date(head.at).toISOString(),
    action_type: head.type,
    publisher: config.tenant,
    selected_book: orNull(head.selectedBook),
  };
  const fields: string[] = [...ROW_HEAD_FIELDS];
  const values = ROW_HEAD_FIELDS.map((field) => start[field]);
  if (extra) {
    fields.push(extra[0]);
    values.push(extra[1]);
  }
  return { table: config.statTable, fields, values };
}

export function simpleRow(head: RowHead): StatsRow {
  return row(head);
}

export function sessionStartRow(head: Omit<RowHead, 'type'>, facts: SessionFacts): StatsRow {
  return row({ ...head, type: SESSION_START }, [
    'session_data',
    {
      device_id: facts.deviceName,
      device_model: facts.model,
      device_type: facts.isTablet ? 'Tablet' : 'Smartphone',
      os: facts.os,
      country: facts.country,
      app_version: facts.readableVersion,
      lang: facts.lang,
      uuid: facts.uuid,
    },
  ]);
}

/** One `reco` element per page record; the link count is taken before any filtering. */
export function recoRow(head: RowHead, pages: readonly PageRecord[]): StatsRow {
  return row(head, [
    'reco',
    pages.map((page) => ({
      page_id: orNull(page.page),
      book_id: orNull(page.book),
      resources_number: Array.isArray(page.links) ? page.links.length : 0,
      score: orNull(page.score),
    })),
  ]);
}

export function resourceRow(head: RowHead, facts: ResourceFacts): StatsRow {
  const resource = facts.resource ?? {};
  return row(head, [
    'resource',
    {
      resource_id: orNull(resource.id),
      resource_type: orNull(resource.resource_type_id),
      resource_title: orNull(resource.title),
      book_id: orNull(facts.bookId),
      book_title: orNull(facts.bookTitle),
      page_number: orNull(facts.page),
      size: facts.size,
    },
  ]);
}
