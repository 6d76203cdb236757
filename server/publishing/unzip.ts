/**
 * Reads a ZIP archive a publisher uploads (stored and deflated entries, as every archiver
 * writes them), bounded: at most `maxEntries` entries and `maxBytes` unpacked in all, each
 * entry's size taken from the archive and checked while it inflates, so a small archive that
 * unpacks to gigabytes is refused before it does. Names are returned as written; the caller
 * confines them.
 */
import { inflateRawSync } from 'node:zlib';

export interface UnzippedEntry {
  name: string;
  data: Buffer;
}

export class ZipError extends Error {}

export function unzip(
  archive: Buffer,
  { maxEntries = 5000, maxBytes = 512 * 1024 * 1024 } = {},
): UnzippedEntry[] {
  // The end-of-central-directory record, within the last 64 KB (its comment at most that long).
  let end = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 65_557); i--) {
    if (archive.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipError('not a ZIP archive');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (count > maxEntries) throw new ZipError(`more than ${maxEntries} files in the archive`);
  const entries: UnzippedEntry[] = [];
  let total = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > archive.length || archive.readUInt32LE(at) !== 0x02014b50) {
      throw new ZipError('damaged ZIP archive');
    }
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const packed = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30);
    const comment = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive
      .subarray(at + 46, at + 46 + nameLength)
      .toString(flags & 0x800 ? 'utf8' : 'latin1');
    at += 46 + nameLength + extra + comment;
    if (name.endsWith('/')) continue;
    if (flags & 1) throw new ZipError(`${name} is encrypted`);
    total += size;
    if (total > maxBytes) throw new ZipError(`the archive unpacks to more than ${maxBytes} bytes`);
    if (local + 30 > archive.length || archive.readUInt32LE(local) !== 0x04034b50) {
      throw new ZipError('damaged ZIP archive');
    }
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const body = archive.subarray(start, start + packed);
    let data: Buffer;
    if (method === 0) data = Buffer.from(body);
    else if (method === 8) {
      try {
        data = inflateRawSync(body, { maxOutputLength: Math.max(size, 1) });
      } catch {
        throw new ZipError(`${name} cannot be unpacked`);
      }
    } else throw new ZipError(`${name} is packed in a way this reader does not know (${method})`);
    if (data.length !== size) throw new ZipError(`${name} is damaged`);
    entries.push({ name, data });
  }
  return entries;
}
