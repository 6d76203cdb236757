/*
 * What the key-value store holds for the app: the schema each stored value must meet to be
 * used, and the entries of the stored collections. The types are the schemas' outputs.
 */
import * as v from 'valibot';

import { isRecord } from './guards';
import { AssetCategorySchema, PageLabelSchema, wholeNumber, type Known } from './records';
import type { ValueKind } from './settings';

/** A favourite, keyed in `bookmarks` by the resource id as decimal text. */
export const FavouriteEntrySchema = v.looseObject({
  id: v.string(),
  type: wholeNumber,
  title: v.string(),
  bookId: v.nullable(wholeNumber),
  bookTitle: v.nullable(v.string()),
  page: PageLabelSchema,
});
export type FavouriteEntry = Known<v.InferOutput<typeof FavouriteEntrySchema>>;

/**
 * A played resource. `date` is the short local date text of the play, in the language of the
 * moment; `day` (absent from entries stored before it was kept) is that local day as
 * "YYYY-MM-DD", by which the history screen groups and dates the plays in the current language.
 */
export const HistoryEntrySchema = v.looseObject({
  ...FavouriteEntrySchema.entries,
  id: wholeNumber,
  date: v.string(),
  day: v.optional(v.string()),
});
export type HistoryEntry = Known<v.InferOutput<typeof HistoryEntrySchema>>;

/**
 * An offline file, keyed in `filesMap` by the asset's md5. A keep-only entry carries just
 * `keep`; a failed download leaves `localPath` null.
 */
export const FilesMapEntrySchema = v.looseObject({
  localPath: v.optional(v.nullable(v.string())),
  size: v.optional(v.number()),
  type: v.optional(AssetCategorySchema),
  keep: v.boolean(),
});
export type FilesMapEntry = Known<v.InferOutput<typeof FilesMapEntrySchema>>;

/** A JSON object of entries, by key, each of which meets `entry`. */
const map = <T extends v.GenericSchema>(entry: T) =>
  v.custom<Record<string, v.InferOutput<T>>>(
    (value) =>
      isRecord(value) && Object.values(value).every((item) => v.safeParse(entry, item).success),
  );

const bookIds = v.array(wholeNumber);

/** A book downloaded for offline use (or on its way), keyed in `offlineBooks` by its id. */
export const OfflineBookSchema = v.looseObject({
  book: wholeNumber,
  /** The package's SHA-256, which names its file. */
  sha256: v.string(),
  /** Where the package is stored. */
  path: v.string(),
  /** The package's size in bytes. */
  size: v.number(),
  /** The package and the book's resource files, in bytes. */
  total: v.number(),
  /** False until every file of the book has been fetched. */
  complete: v.boolean(),
  /** The base (origin and "/") of the services the book was downloaded from. */
  origin: v.string(),
});
export type OfflineBook = Known<v.InferOutput<typeof OfflineBookSchema>>;

/**
 * Every setting the start-up restores, with the schema its value must meet to be used. The kind
 * its text was stored as follows from the schema: the kinds other than object convert to their
 * type, though a number text may denote no number.
 */
export const storedSchemas = {
  locale: v.string(),
  myBooks: bookIds,
  selectedBook: wholeNumber,
  selectedCover: v.string(),
  bookmarks: map(FavouriteEntrySchema),
  history: v.array(HistoryEntrySchema),
  catalogBookmarks: bookIds,
  filesMap: map(FilesMapEntrySchema),
  offlineBooks: map(OfflineBookSchema),
  /** The last books feed fetched, used only when a start cannot fetch one. */
  lastBooksFeed: v.array(v.unknown()),
  country: v.string(),
  darkTheme: v.boolean(),
  devMode: v.boolean(),
  showAllTypes: v.boolean(),
  showAllCatalogs: v.boolean(),
  devApi: v.string(),
  photoQuality: v.number(),
  photoWidth: v.number(),
  tutorial: v.boolean(),
};

export type StoredKey = keyof typeof storedSchemas;

/** The value of a stored setting that met its schema. */
export type StoredValue<K extends StoredKey> = v.InferOutput<(typeof storedSchemas)[K]>;

const kindOf = ({ type }: v.GenericSchema): ValueKind =>
  type === 'string' || type === 'number' || type === 'boolean' ? type : 'object';

/** Every stored setting with the kind its text was stored as. */
export const storedSettings = Object.fromEntries(
  Object.entries(storedSchemas).map(([key, schema]) => [key, kindOf(schema)]),
) as Record<StoredKey, ValueKind>;
