/*
 * A statistics row as the app posts it and the services store it. Pure, so the services load it
 * in Node too.
 */
import type { Json } from './records';

/** One statistics row: the table, its field names and their values in the same order. */
export interface StatsRow {
  table: string;
  fields: string[];
  values: Json[];
}

/**
 * The fields every row starts with, in this order. The services index rows by session and
 * action type and refuse a row without them.
 */
export const ROW_HEAD_FIELDS = [
  'session_id',
  'session_progressive',
  'action_ts',
  'action_type',
  'publisher',
  'selected_book',
] as const;

export type RowHeadField = (typeof ROW_HEAD_FIELDS)[number];
