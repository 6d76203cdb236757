import { logError } from '@/core/logger';
import type { FilesMapEntry } from '@/core/state';
import { platform } from '@/platform';

import type { AssetCategory } from './links';

export { sizeText } from './sizeText';

/** The five categories the memory screen knows, each with its label, drawing and chart colour. */
export const MEMORY_CATEGORIES: readonly AssetCategory[] = [
  'audio',
  'documents',
  'image',
  'video',
  'others',
];

export interface CategoryUsage {
  category: AssetCategory;
  size: number;
}

export interface MemoryUsage {
  /** Bytes of every counted file. */
  total: number;
  /** One item per category with files, in the order each first occurs in the map. */
  categories: CategoryUsage[];
}

const known: ReadonlySet<string> = new Set(MEMORY_CATEGORIES);

function countedSize(entry: FilesMapEntry | null | undefined): number {
  const size = entry?.size;
  // Stored maps come back from storage: a size that is not a real byte count counts for nothing.
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
}

/**
 * What the app's stored files take, by category, from the files map. Entries without a known
 * category or a positive size (keep-only entries, damaged stored values) count for nothing.
 */
export function memoryUsage(
  filesMap: Readonly<Record<string, FilesMapEntry | null | undefined>>,
): MemoryUsage {
  const sizes = new Map<AssetCategory, number>();
  let total = 0;
  for (const entry of Object.values(filesMap)) {
    const type = entry?.type;
    const size = countedSize(entry);
    if (typeof type !== 'string' || !known.has(type) || size === 0) continue;
    sizes.set(type, (sizes.get(type) ?? 0) + size);
    total += size;
  }
  return { total, categories: [...sizes].map(([category, size]) => ({ category, size })) };
}

/** What a purge of the ticked categories takes away. */
export interface PurgeSelection {
  /** The files of those categories. */
  files: number;
  /** Their bytes, as the screen counts them. */
  bytes: number;
  /** Whether any of them is kept for a favourite. */
  saved: boolean;
}

/** The files a purge of `toPurge` deletes: every entry of those categories, whatever its mark. */
export function purgeSelection(
  filesMap: Readonly<Record<string, FilesMapEntry | null | undefined>>,
  toPurge: ReadonlySet<string>,
): PurgeSelection {
  let files = 0;
  let bytes = 0;
  let saved = false;
  for (const entry of Object.values(filesMap)) {
    if (typeof entry?.type !== 'string' || !toPurge.has(entry.type)) continue;
    files += 1;
    bytes += countedSize(entry);
    saved ||= entry.keep === true;
  }
  return { files, bytes, saved };
}

/**
 * The weights of the chart's segments, in list order: each category's share of the total scaled
 * by the number of categories, rounded, and at least 1 so that no category vanishes from the bar.
 */
export function chartShares(categories: readonly CategoryUsage[], total: number): number[] {
  if (!(total > 0)) return categories.map(() => 1);
  return categories.map(({ size }) => Math.max(1, Math.round((size * categories.length) / total)));
}

/**
 * The app's share of the device, in whole percent, as text: "< 1" when it rounds to 0 (or when
 * the capacity is unknown, so that no "Infinity" or "NaN" reaches the screen).
 */
export function spacePercentage(used: number, capacity: number): string {
  if (!(capacity > 0) || !(used > 0)) return '< 1';
  const percent = Math.round((100 * used) / capacity);
  return percent === 0 ? '< 1' : String(percent);
}

/** The device's total storage in bytes, or 0 while it cannot be told. */
export async function deviceCapacity(): Promise<number> {
  try {
    const bytes = await platform.device.totalStorage();
    return Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  } catch (error) {
    logError('the storage capacity is unknown:', error);
    return 0;
  }
}
