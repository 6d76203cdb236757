/*
 * The records the app and its services exchange, as the servers send them. They stay the plain
 * parsed records: fields not named here travel along untouched (the whole resource record is
 * handed to the player page), and they are shared by reference, so later steps write fields such
 * as `tabletOnly` and `local_path` in place.
 *
 * No imports and nothing platform-bound: the services load this module in Node, outside the
 * app's bundler.
 */

/** A JSON value as it travels in a record or a statistics row. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A page label: a number, or a text such as "cop" for a cover. */
export type PageLabel = number | string;

/** Type-specific settings of a resource. */
export interface ContentBlock {
  /** Target address of a web link (type 7). */
  url?: string;
  /** Path, inside an unpacked web package, of the file to open (type 23). */
  launch_file?: string;
  /** Exactly false: never shown in the app. */
  app_ar?: boolean;
  /** Exactly false: shown on phones only as a tablet-only row. */
  smartphone_ar?: boolean;
  /** The service the resource is published for. */
  service?: string;
  /** Also `android_external_browser` / `ios_external_browser`, and whatever else the server sends. */
  [field: string]: unknown;
}

/** One file of a resource. */
export interface AssetRecord {
  md5: string;
  filename: string;
  /** Download address; removed once a local copy is recorded. */
  url?: string;
  size: number;
  /** Set by the offline cache: the local copy, or null when its download failed. */
  local_path?: string | null;
  [field: string]: unknown;
}

export interface ResourceRecord {
  id: number;
  resource_type_id: number;
  title: string;
  content?: ContentBlock | null;
  assets: AssetRecord[];
  /** Never sent by a server: set on phones for resources that only play on tablets. */
  tabletOnly?: boolean;
  [field: string]: unknown;
}

/** One element of a page's `links` or of a collection's contents. */
export interface LinkRecord {
  resource_id: number;
  resource_type_id: number;
  resource: ResourceRecord;
  [field: string]: unknown;
}

/** The page (or cover) stored with a reference image, as the service sends it. */
export interface StoredPageRecord {
  /** The book's id, compared by exact equality of type and value. */
  book: number;
  title: string;
  /** Page label; the text "cop" marks a book cover. */
  page: PageLabel;
  cover: string;
  links: LinkRecord[];
  [field: string]: unknown;
}

/** A stored page record as the client keeps it, with the candidate's score. */
export interface PageRecord extends StoredPageRecord {
  /** Set by the client from the service's answer; lower is closer. */
  score: number;
}

/** One element of the recognition service's answer, best first. */
export interface SearchCandidate {
  /** The stored page record, as JSON text. */
  Data: string;
  Name: string;
  Keywords: string[];
  /** Lower is closer. */
  RecognitionScore: number;
}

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

/**
 * One book of the books feed. Entries are kept as received: only the presence of `book` is
 * checked at download, so readers compare ids with `===` (a `"12"` never matches `12`) and treat
 * a non-text `title` as missing.
 */
export interface BookEntry {
  readonly book: number;
  readonly title: string;
  readonly cover: string;
  /** Catalogue codes; absent means none. */
  readonly catalogs?: readonly string[];
}

/** The book alert document of one book, as the book alert dialog reads it. */
export interface BookAlert {
  readonly title: string;
  readonly description: string;
  readonly button: string;
}

/** Resource type id of a collection, whose contents are further links. */
export const COLLECTION_TYPE = 20;

/** Names of the resource types; ids not listed (11 among them) have none. */
export const resourceTypeNames: ReadonlyMap<number, string> = new Map([
  [1, 'audio'],
  [2, 'video'],
  [3, 'img'],
  [5, 'exercise'],
  [7, 'link_web'],
  [8, 'external'],
  [COLLECTION_TYPE, 'collection'],
  [23, 'browser'],
  [24, 'gallery'],
  [25, 'karaoke'],
  [40, 'video_srt'],
  [41, 'exercise_v2'],
  [44, 'interactive_img'],
]);

/** The categories offline files are counted and purged by. */
export type AssetCategory = 'audio' | 'documents' | 'video' | 'image' | 'others';
