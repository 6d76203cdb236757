/*
 * What the recognition service answers: the candidates of a search with the page records stored
 * with its reference images, and its status document. Apart from the other records because only
 * the camera screens read them, so their schemas load with those screens.
 */
import * as v from 'valibot';

import {
  JsonObjectSchema,
  LinkSchema,
  listOf,
  PageLabelSchema,
  wholeNumber,
  type PageLabel,
} from './records';

/** The page (or cover) stored with a reference image, as the service sends it in `Data`. */
export const StoredPageSchema = v.looseObject({
  /** The book's id, compared by exact equality of type and value. */
  book: wholeNumber,
  title: v.string(),
  /** Page label; the text "cop" marks a book cover. */
  page: PageLabelSchema,
  cover: v.string(),
  links: listOf(LinkSchema),
});
export type StoredPageRecord = v.InferOutput<typeof StoredPageSchema>;

/** A stored page record as the client keeps it, with the candidate's score (lower is closer). */
export type PageRecord = StoredPageRecord & { score: number };

/** The recognition service's answer: its candidates, best first. */
export const SearchAnswerSchema = v.array(
  v.looseObject({
    /** The stored page record, as JSON text. */
    Data: v.string(),
    // `Name` and `Keywords` travel as they are into the match record.
    /** Lower is closer; a candidate without one is never kept. */
    RecognitionScore: v.optional(v.number()),
  }),
);
export type SearchCandidate = v.InferOutput<typeof SearchAnswerSchema>[number];

/** One recognition candidate that the client's filter kept. */
export interface MatchRecord {
  /** The book id (`book` of the page record). */
  id: number;
  /** The book's title (`title` of the page record), not its id. */
  book: string;
  page: PageLabel;
  name: unknown;
  keywords: unknown;
  score: number;
  data: PageRecord;
}

/** The recognition service's status document: its `recoOk` is passed on as it is. */
export const StatusDocumentSchema = v.pipe(JsonObjectSchema, v.looseObject({}));
