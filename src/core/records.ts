/*
 * The records the app and its services exchange, as the servers send them, each with the schema
 * it is checked against where it arrives; the types are the schemas' outputs. The records stay
 * plain objects: fields not named here travel along untouched (the whole resource record is
 * handed to the player page), and once parsed they are shared by reference, so later steps write
 * fields such as `tabletOnly` and `local_path` in place.
 *
 * Nothing platform-bound: the services load this module in Node, outside the app's bundler.
 * A few plain checks (`v.custom`) stand in for valibot's integer, union and picklist: every
 * valibot function the app names goes into its first bundle, and these cost less there.
 */
import * as v from 'valibot';

import { isRecord } from './guards';

/** A JSON value as it travels in a record or a statistics row. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The members a loose object's schema names. Its output admits any other member too; where the
 * app reads none, this keeps a misspelt name from compiling.
 */
export type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

/** Book and resource ids, and type numbers. */
export const wholeNumber = v.custom<number>(Number.isInteger);

/** A JSON object: valibot's objects and records take arrays too. */
export const JsonObjectSchema = v.custom<Record<string, unknown>>(isRecord);

/**
 * A list whose elements that do not fit `item` are left out: one damaged link or entry costs
 * itself only, not the page or the list around it.
 */
export function listOf<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.custom<unknown[]>(Array.isArray),
    v.transform((list) =>
      list.flatMap((element): v.InferOutput<T>[] => {
        const parsed = v.safeParse(item, element);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

/** A page label: a number, or a text such as "cop" for a cover. */
export const PageLabelSchema = v.custom<number | string>(
  (label) => typeof label === 'number' || typeof label === 'string',
);
export type PageLabel = v.InferOutput<typeof PageLabelSchema>;

/** Type-specific settings of a resource. */
const ContentBlockSchema = v.looseObject({
  /** Target address of a web link (type 7). */
  url: v.optional(v.string()),
  /** Path, inside an unpacked web package, of the file to open (type 23). */
  launch_file: v.optional(v.string()),
  /** Exactly false: never shown in the app. */
  app_ar: v.optional(v.boolean()),
  /** Exactly false: shown on phones only as a tablet-only row. */
  smartphone_ar: v.optional(v.boolean()),
  /** The service the resource is published for. */
  service: v.optional(v.string()),
  // Also `android_external_browser` / `ios_external_browser`, and whatever else the server sends.
});
export type ContentBlock = v.InferOutput<typeof ContentBlockSchema>;

/** One file of a resource. */
const AssetSchema = v.looseObject({
  md5: v.string(),
  filename: v.string(),
  /** Download address; removed once a local copy is recorded. */
  url: v.optional(v.string()),
  size: v.number(),
  /** Set by the offline cache: the local copy, or null when its download failed. */
  local_path: v.optional(v.nullable(v.string())),
});
export type AssetRecord = v.InferOutput<typeof AssetSchema>;

/** A resource as the content API sends it, and as the app stores it (with the fields it set). */
export const ResourceSchema = v.looseObject({
  id: wholeNumber,
  resource_type_id: wholeNumber,
  title: v.string(),
  content: v.optional(v.nullable(ContentBlockSchema)),
  assets: v.optional(v.array(AssetSchema), () => []),
  /** Never sent by a server: set on phones for resources that only play on tablets. */
  tabletOnly: v.optional(v.boolean()),
});
export type ResourceRecord = v.InferOutput<typeof ResourceSchema>;

/** One element of a page's `links` or of a collection's contents. */
export const LinkSchema = v.looseObject({
  resource_id: wholeNumber,
  resource_type_id: wholeNumber,
  resource: ResourceSchema,
});
export type LinkRecord = v.InferOutput<typeof LinkSchema>;

/** The contents of a collection, as the content API answers them. */
export const CollectionContentsSchema = listOf(LinkSchema);

export type { MatchRecord, PageRecord, SearchCandidate, StoredPageRecord } from './searchAnswer';

/** One book of the books feed; other fields of an entry are dropped. */
export const BookEntrySchema = v.looseObject({
  book: wholeNumber,
  title: v.string(),
  cover: v.string(),
  /** Catalogue codes; absent means none. */
  catalogs: v.optional(v.array(v.string())),
});
export type BookEntry = Readonly<Known<v.InferOutput<typeof BookEntrySchema>>>;
/** The books feed, in catalogue order, as far as its entries could be read. */
export type BooksFeed = readonly BookEntry[];

/**
 * The book alert document of one book, as the book alert dialog reads it: fields that are not
 * texts count as empty.
 */
const alertTexts = {
  title: v.fallback(v.string(), ''),
  description: v.fallback(v.string(), ''),
  /** The label of the dialog's only button, or of the store button. */
  button: v.fallback(v.string(), ''),
};
export const BookAlertSchema = v.pipe(JsonObjectSchema, v.looseObject(alertTexts));
export type BookAlert = Readonly<Known<v.InferOutput<typeof BookAlertSchema>>>;

/** A field that reads as absent when it is missing or not of its type. */
const absentIfBad = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(schema), undefined);

/** The invitation to update in one language; fields that are not texts count as empty. */
const UpdateTextsSchema = v.pipe(
  JsonObjectSchema,
  v.looseObject({
    ...alertTexts,
    /** The other button's label; absent for the app's own "Cancel". */
    close: absentIfBad(v.string()),
  }),
);
export type UpdateTexts = Known<v.InferOutput<typeof UpdateTextsSchema>>;

/**
 * The update document. A field that is missing or of another type reads as absent, so that the
 * kill switch stops the app even when the rest of the document is damaged.
 */
export const UpdateDocumentSchema = v.pipe(
  JsonObjectSchema,
  v.looseObject({
    /** The latest published version: dot-separated, at least two parts. */
    android_version: absentIfBad(v.string()),
    ios_version: absentIfBad(v.string()),
    /** The operating-system level a device must exceed to be offered the update. */
    min_android: absentIfBad(v.number()),
    min_ios: absentIfBad(v.number()),
    killSwitch: absentIfBad(v.boolean()),
    killTitle: absentIfBad(v.string()),
    killMessage: absentIfBad(v.string()),
    /** The store pages. */
    android_link: absentIfBad(v.string()),
    ios_link: absentIfBad(v.string()),
    en: absentIfBad(UpdateTextsSchema),
    it: absentIfBad(UpdateTextsSchema),
    de: absentIfBad(UpdateTextsSchema),
    fr: absentIfBad(UpdateTextsSchema),
    es: absentIfBad(UpdateTextsSchema),
  }),
);
export type UpdateDocument = v.InferOutput<typeof UpdateDocumentSchema>;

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

const assetCategories = ['audio', 'documents', 'video', 'image', 'others'] as const;

/** The categories offline files are counted and purged by. */
export type AssetCategory = (typeof assetCategories)[number];
export const AssetCategorySchema = v.custom<AssetCategory>((name) =>
  assetCategories.some((category) => category === name),
);
