/** Asset downloads, cover pictures, unpacked web packages behind the proxy, video-platform pages. */
import { basename, dirname } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import type { Catalog } from '../catalog';
import { notFound, sendConfined } from '../http';
import { namedOnly, routeSchema } from '../schemas';
import type { Settings } from '../settings';

const bookId = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : NaN);
const digits = v.pipe(v.string(), v.regex(/^\d{1,9}$/));

/** A book's file, or one of the web build's, which shares the prefix. */
const AssetPath = v.object({ book: v.string(), '*': v.string() });
/** A cover picture: the book id and ".jpg". */
const CoverPath = v.object({ file: v.pipe(v.string(), v.regex(/^\d{1,9}\.jpg$/)) });
/** A file of a web package: the resource id, the package name, the path inside it. */
const PackagePath = v.object({ id: digits, name: v.string(), '*': v.string() });
/** A page of the video platform. */
const VideoPath = v.object({ '*': v.string() });

type Params<T extends v.GenericSchema> = { Params: v.InferOutput<T> };
const named = { attachValidation: true, preHandler: namedOnly };

export interface FileRoutesOptions {
  settings: Settings;
  catalog: Catalog;
}

export const fileRoutes: FastifyPluginAsync<FileRoutesOptions> = async (
  app,
  { settings, catalog },
) => {
  const assets = { schema: routeSchema({ params: AssetPath }) };
  app.get<Params<typeof AssetPath>>('/assets/:book/*', assets, async (req, reply) => {
    const id = bookId(req.params.book);
    const rel = req.params['*'];
    const dir = catalog.assetDirs.get(id);
    // The web build keeps its own files under /assets/ too: they are the not-found handler's.
    if (!dir) return reply.callNotFound();
    const sealed = catalog.encrypted.get(`${id}/${rel}`);
    if (sealed) return reply.type('application/octet-stream').send(sealed);
    return sendConfined(reply, dir, rel);
  });

  const covers = { ...named, schema: routeSchema({ params: CoverPath }) };
  app.get<Params<typeof CoverPath>>('/covers/:file', covers, async (req, reply) => {
    const path = catalog.covers.get(Number.parseInt(req.params.file, 10));
    if (!path) return notFound(reply);
    return reply.sendFile(basename(path), dirname(path));
  });

  // The app addresses a package as <proxy>/<resource id>/<package name>/<launch file>.
  app.get<Params<typeof PackagePath>>(
    `${settings.paths.proxy}:id/:name/*`,
    { ...named, schema: routeSchema({ params: PackagePath }) },
    async (req, reply) => {
      const pkg = catalog.packages.get(Number(req.params.id));
      if (!pkg || pkg.name !== req.params.name) return notFound(reply);
      return sendConfined(reply, pkg.dir, req.params['*'] || 'index.html');
    },
  );

  // Stand-in pages of the video platform, so its links open something.
  const sample = [...catalog.resources.values()]
    .flatMap((r) => r.assets)
    .find((a) => a.filename.endsWith('.mp4'));
  const videos = { schema: routeSchema({ params: VideoPath }) };
  app.get<Params<typeof VideoPath>>(`${settings.paths.vidora}*`, videos, async (req, reply) => {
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
