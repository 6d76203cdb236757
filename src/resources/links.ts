import * as v from 'valibot';

import { config, resourceTypes, tabletOnly } from '@/core/config';
import { logError } from '@/core/logger';
import {
  CollectionContentsSchema,
  COLLECTION_TYPE,
  resourceTypeNames,
  type AssetCategory,
  type LinkRecord,
} from '@/core/records';
import { platform } from '@/platform';

export type {
  AssetCategory,
  AssetRecord,
  ContentBlock,
  LinkRecord,
  ResourceRecord,
} from '@/core/records';
export { COLLECTION_TYPE, resourceTypeNames };

/** The type name of a resource type id, or null for an id without one. */
export function resourcesTypeFromId(id: number): string | null {
  return resourceTypeNames.get(id) ?? null;
}

/** True when a link or resource record is a collection of further links. */
export function isCollection(record: { resource_type_id?: unknown } | null | undefined): boolean {
  return record?.resource_type_id === COLLECTION_TYPE;
}

/** File categories by extension; the first row holding an extension wins, anything else is `others`. */
export const assetCategories: readonly (readonly [AssetCategory, readonly string[]])[] = [
  ['audio', ['.mp3']],
  ['documents', ['.pdf', '.ppt', '.pptx']],
  ['video', ['.mp4', '.avi']],
  ['image', ['.jpg', '.jpeg', '.png', '.gif']],
];

const MD5 = /^[0-9a-fA-F]{32}$/;

/** True for an md5 that looks like the ones we name stored files by (32 hex digits). */
export const isValidMd5 = (md5: unknown): md5 is string => typeof md5 === 'string' && MD5.test(md5);

/** From the last dot of the name to its end, dot included; "" for a name without a dot. */
export function fileExtension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot);
}

/** The category of a file by its extension, compared exactly (case-sensitive). */
export function assetCategoryOf(filename: string): AssetCategory {
  const extension = fileExtension(filename);
  for (const [category, extensions] of assetCategories) {
    if (extensions.includes(extension)) return category;
  }
  return 'others';
}

/** Whether a resource passes the content rules; marks it tablet-only on phones where they say so. */
function admitted(link: LinkRecord, phone: boolean): boolean {
  const content = link.resource.content;
  const type = link.resource_type_id;
  if (content !== undefined && content !== null) {
    if (content.app_ar === false) return false;
    if (phone && content.smartphone_ar === false) link.resource.tabletOnly = true;
    if (config.quillo && content.service !== 'quillo') return false;
  } else if (config.quillo && type !== COLLECTION_TYPE) {
    return false;
  }
  if (phone && tabletOnly.includes(type)) link.resource.tabletOnly = true;
  return resourceTypes.includes(type);
}

/**
 * The links of `links` that this device may show, in their order, each `resource_id` once (the
 * first). Without `showAll` the content rules and the list of shown types apply, and on phones
 * the resources that play only on tablets get `tabletOnly` set (they stay in the list).
 */
export function filterResources(links: readonly LinkRecord[], showAll = false): LinkRecord[] {
  const phone = !platform.device.info.isTablet;
  const seen = new Set<number>();
  const shown: LinkRecord[] = [];
  for (const link of links) {
    if (!showAll && !admitted(link, phone)) continue;
    if (seen.has(link.resource_id)) continue;
    seen.add(link.resource_id);
    shown.push(link);
  }
  return shown;
}

/**
 * The filtered links of collection `resourceId`, fetched from the content API (the first page of
 * the tenant's collections path), or null on any failure: another status than 200, no answer, or
 * a body that is not a list; elements that are not links are left out. An id that is not a
 * positive integer is refused without a request, since it goes into the request path.
 */
export async function getCollectionContents(
  resourceId: number,
  showAll = false,
): Promise<LinkRecord[] | null> {
  if (!isCollectionId(resourceId)) {
    logError('collection refused: its id is not a positive integer');
    return null;
  }
  const path = config.collectionsEndPoint.replace('<resource_id>', () => String(resourceId));
  try {
    const { status, body } = await platform.http.getJson(config.baseEndPoint + path, {
      headers: { AUTH_TOKEN: config.authToken },
    });
    if (status !== 200) {
      logError(`contents of collection ${resourceId}: status ${status}`);
      return null;
    }
    const contents = v.safeParse(CollectionContentsSchema, body);
    if (!contents.success) {
      logError(`contents of collection ${resourceId} are not a list`);
      return null;
    }
    return filterResources(contents.output, showAll);
  } catch (error) {
    logError(`contents of collection ${resourceId}:`, error);
    return null;
  }
}

/** Whether `id` may name a collection in a request path: a positive safe integer. */
export function isCollectionId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

function collectionId(link: LinkRecord): unknown {
  return typeof link.resource?.id === 'number' ? link.resource.id : link.resource_id;
}

/**
 * How far one expansion goes: collections nested deeper than `depth`, or beyond `places`
 * collections put in their place in all, contribute nothing. Shared sub-collections would
 * otherwise multiply the work at every level.
 */
export const COLLECTION_LIMITS = { depth: 8, places: 200 } as const;

export interface CollectionLimits {
  depth: number;
  places: number;
}

/**
 * `links` with every collection link replaced by its contents, in list order. All collections
 * of a list are fetched at once, each collection once per call however often it appears; a
 * collection whose contents cannot be had, whose id is no positive integer, or that lies beyond
 * the limits contributes nothing (logged), and one that contains itself (directly or through
 * others) is not expanded again inside itself. No de-duplication happens across collections.
 */
export function flatten(
  links: readonly LinkRecord[],
  showAll = false,
  limits: CollectionLimits = COLLECTION_LIMITS,
): Promise<LinkRecord[]> {
  const fetched = new Map<number, Promise<LinkRecord[] | null>>();
  let places = 0;
  let overLimit = false;

  const contentsOf = (id: number) => {
    let contents = fetched.get(id);
    if (contents === undefined) {
      contents = getCollectionContents(id, showAll);
      fetched.set(id, contents);
    }
    return contents;
  };

  const expand = async (
    list: readonly LinkRecord[],
    path: ReadonlySet<number>,
  ): Promise<LinkRecord[]> => {
    const parts = await Promise.all(
      list.map(async (link): Promise<LinkRecord[]> => {
        if (!isCollection(link)) return [link];
        const id = collectionId(link);
        if (!isCollectionId(id)) {
          logError('collection skipped: its id is not a positive integer');
          return [];
        }
        // A collection inside itself: its contents are already being expanded on this path.
        if (path.has(id)) return [];
        if (path.size >= limits.depth || places >= limits.places) {
          if (!overLimit) logError('collections beyond the expansion limits skipped');
          overLimit = true;
          return [];
        }
        places++;
        const contents = await contentsOf(id);
        return contents ? expand(contents, new Set(path).add(id)) : [];
      }),
    );
    return parts.flat();
  };

  return expand(links, new Set());
}

/**
 * The links a recognised page shows: its links filtered (the show-all flag absent counts as
 * false) and, when the tenant flattens collections and one remains, with collections replaced
 * by their contents. The list comes back at once when nothing needs fetching, so that a caller
 * can publish the page before it returns; should the expansion fail unexpectedly, the filtered
 * links are the answer.
 */
export function pageLinks(
  links: readonly LinkRecord[],
  showAll = false,
): LinkRecord[] | Promise<LinkRecord[]> {
  const list = filterResources(links, showAll);
  if (!(config.flattenCollections && list.some(isCollection))) return list;
  return flatten(list, showAll).catch((error: unknown) => {
    logError('expanding the collections of the page failed:', error);
    return list;
  });
}
