import type { ResourceRecord } from '@/core/records';

import { assetsOf, kindOf } from './assets';

/** How the page shows a resource. */
export type Presentation =
  | 'audio'
  | 'video'
  | 'picture'
  | 'exercise'
  | 'web-link'
  | 'document'
  | 'package'
  | 'gallery'
  | 'karaoke'
  | 'interactive';

// Types not listed (9, a collection that reached the page, anything else) are not played here.
const BY_TYPE: ReadonlyMap<number, Presentation> = new Map([
  [1, 'audio'],
  [2, 'video'],
  [3, 'picture'],
  [5, 'exercise'],
  [7, 'web-link'],
  [8, 'document'],
  [11, 'document'],
  [23, 'package'],
  [24, 'gallery'],
  [25, 'karaoke'],
  [40, 'video'],
  [41, 'exercise'],
  [44, 'interactive'],
]);

export function presentationOf(typeId: number | null): Presentation | null {
  return typeId === null ? null : (BY_TYPE.get(typeId) ?? null);
}

/**
 * How a document record (8, 11) is shown, by its first asset: media as such, a PDF framed.
 * Null when there is no asset, 'none' for a file the page cannot show (a presentation).
 */
export function documentPresentation(
  resource: ResourceRecord,
): 'audio' | 'video' | 'picture' | 'pdf' | 'none' | null {
  const first = assetsOf(resource)[0];
  if (!first) return null;
  const kind = kindOf(first);
  if (kind === 'image') return 'picture';
  return kind === 'audio' || kind === 'video' || kind === 'pdf' ? kind : 'none';
}

/** The record's type id when it is one, and its title, from whatever the app passed. */
export function readCall(value: unknown): {
  resource: ResourceRecord | null;
  type: number | null;
  title: string;
} {
  if (!value || typeof value !== 'object') return { resource: null, type: null, title: '' };
  const resource = value as ResourceRecord;
  const type = Number(resource.resource_type_id);
  return {
    resource,
    type: Number.isFinite(type) ? type : null,
    title: typeof resource.title === 'string' ? resource.title : '',
  };
}
