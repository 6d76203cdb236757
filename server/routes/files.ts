/** Asset downloads, cover pictures, unpacked web packages behind the proxy, video-platform pages. */
import { basename, dirname } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

import type { Catalog } from '../catalog';
import { notFound, sendConfined } from '../http';
import type { Settings } from '../settings';

const bookId = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : NaN);

export interface FileRoutesOptions {
  settings: Settings;
  catalog: Catalog;
}

export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (
  app,
  { settings, catalog },
) => {
  app.get<{ Params: { book: string; '*': string } }>('/assets/:book/*', async (req, reply) => {
    const id = bookId(req.params.book);
    const rel = req.params['*'];
    const dir = catalog.assetDirs.get(id);
    // The web build keeps its own files under /assets/ too: they are the not-found handler's.
    if (!dir) return reply.callNotFound();
    const sealed = catalog.encrypted.get(`${id}/${rel}`);
    if (sealed) return reply.type('application/octet-stream').send(sealed);
    return sendConfined(reply, dir, rel);
  });

  app.get<{ Params: { file: string } }>('/covers/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.jpg$/.exec(req.params.file);
    const path = m ? catalog.covers.get(Number(m[1])) : undefined;
    if (!path) return notFound(reply);
    return reply.sendFile(basename(path), dirname(path));
  });

  // The app addresses a package as <proxy>/<resource id>/<package name>/<launch file>.
  app.get<{ Params: { id: string; name: string; '*': string } }>(
    `${settings.paths.proxy}:id/:name/*`,
    async (req, reply) => {
      const pkg = catalog.packages.get(bookId(req.params.id));
      if (!pkg || pkg.name !== req.params.name) return notFound(reply);
      return sendConfined(reply, pkg.dir, req.params['*'] || 'index.html');
    },
  );

  // Stand-in pages of the video platform, so its links open something.
  const sample = [...catalog.resources.values()]
    .flatMap((r) => r.assets)
    .find((a) => a.filename.endsWith('.mp4'));
  app.get<{ Params: { '*': string } }>(`${settings.paths.vidora}*`, async (req, reply) => {
    const path = req.params['*'];
    const video = /(\d+)$/.exec(path)?.[1];
    const title = video ? `Video ${video}` : 'Vidora';
    const body = video
      ? `<video controls width="320" src="${sample?.url ?? ''}"></video>`
      : '<p>Educational videos for your books.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>\n`,
      );
  });
};
