import { RESOURCE_JSONS } from '@/core/config';
import { logError } from '@/core/logger';
import { platform } from '@/platform';

import type { ResourceRecord } from './links';

/**
 * Reads back the resource record stored for resource `id` (RESOURCE_JSONS/id.json), or null
 * when there is none or it cannot be used: no file, unreadable text, not a record, or a record
 * of another resource. Only an integer id names a file, so no path can leave the folder.
 * Never rejects; a missing record is the normal case and is not logged.
 */
export async function readResourceJson(id: number): Promise<ResourceRecord | null> {
  if (!Number.isSafeInteger(id)) return null;
  const path = `${RESOURCE_JSONS}/${id}.json`;
  try {
    if (!(await platform.files.exists(path))) return null;
    const record: unknown = JSON.parse(await platform.files.readText(path));
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
    const resource = record as ResourceRecord;
    if (resource.id !== id) return null;
    if (!Array.isArray(resource.assets)) resource.assets = [];
    return resource;
  } catch (error) {
    logError(`stored resource ${id} could not be read:`, error);
    return null;
  }
}

/**
 * The stored records one screen has read, by resource id, so that a resource listed many times
 * (history keeps every play) is read once. A record that could not be read is not remembered:
 * it may be written a moment later (records are stored after the play that lists them), and the
 * row asks again when the list changes.
 */
export class StoredRecords {
  private readonly found = new Map<number, ResourceRecord>();
  private readonly reading = new Map<number, Promise<ResourceRecord | null>>();

  constructor(
    private readonly read: (id: number) => Promise<ResourceRecord | null> = readResourceJson,
  ) {}

  /** The record already read, if any. */
  known(id: number): ResourceRecord | undefined {
    return this.found.get(id);
  }

  /** The record of `id`, read at most once at a time and kept once found. */
  load(id: number): Promise<ResourceRecord | null> {
    const found = this.found.get(id);
    if (found) return Promise.resolve(found);
    const running = this.reading.get(id);
    if (running) return running;
    const started = this.read(id).then((record) => {
      this.reading.delete(id);
      if (record) this.found.set(id, record);
      return record;
    });
    this.reading.set(id, started);
    return started;
  }
}
