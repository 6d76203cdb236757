import { createEntryFiles } from './entryFiles';
import { folders } from './folders.web';
import { http } from './http';
import { createIdbStore } from './idbStore';

const mimeByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  json: 'application/json',
  html: 'text/html',
};

/** Files of the web build live in IndexedDB; pictures and pages reach them as blob addresses. */
export const files = createEntryFiles(createIdbStore(), folders, http, async (path, bytes) => {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  const type = mimeByExtension[ext] ?? 'application/octet-stream';
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
});
