import * as v from 'valibot';

import { RESOURCE_JSONS } from '@/core/config';
import { logError } from '@/core/logger';
import { ResourceSchema, type ResourceRecord } from '@/core/records';
import { platform } from '@/platform';

/**
 * Reads back the resource record stored for resource `id` (RESOURCE_JSONS/id.json), or null
 * when there is none or it cannot be used: no file, unreadable text, no resource record, or the
 * record of another resource. Only an integer id names a file, so no path can leave the folder.
 * Never rejects; a missing record is the normal case and is not logged.
 */
export async function readResourceJson(id: number): Promise<ResourceRecord | null> {
  if (!Number.isSafeInteger(id)) return null;
  const path = `${RESOURCE_JSONS}/${id}.json`;
  try {
    if (!(await platform.files.exists(path))) return null;
    const record = v.safeParse(ResourceSchema, JSON.parse(await platform.files.readText(path)));
    return record.success && record.output.id === id ? record.output : null;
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
