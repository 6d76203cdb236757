/**
 * The books in the publisher's console: every book with its cover and pages, each page's
 * picture as a thumbnail with what it links; adding or updating a book from the files of its
 * folder (or a zip of it) uploaded by the browser, checked first and written only when the
 * publisher confirms; removing a book. Changes go through the publisher's commands, under the
 * content's lock, and the running services take them as they take any publisher change.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import * as v from 'valibot';

import { catalogOptions, type Catalog } from '../catalog';
import { noCache, notFound } from '../http';
import { addCommand, removeCommand, type Setup } from '../publishing/commands';
import { LockBusyError } from '../publishing/lock';
import { consoleRating, type ConsoleRating } from '../publishing/ratingIssues';
import { rateFolder } from '../publishing/ratings';
import { readIndexHeader, type IndexHeader } from '../recognition/indexFile';
import { unzip, ZipError } from '../publishing/unzip';
import { validateFolder, type BookPlan } from '../publishing/validate';
import { packagesDir } from '../offlinePackages';
import { storedBooks } from '../publisher';
import { requirePublisher, type PublisherSessions } from '../publisherSession';
import { routeSchema } from '../schemas';
import type { Settings } from '../settings';

export interface ConsoleBooksOptions {
  settings: Settings;
  sessions: PublisherSessions;
  /** Read at every request: publishing changes it in place. */
  catalog: Catalog;
  /** The commands' settings; tests point them at a content folder of their own. */
  setup?: Setup;
  /** Resolves once the services answer with the next change of the content. */
  nextContent?: () => Promise<void>;
}

/** The longest a change waits for the services to take it before it is answered anyway. */
const TAKE_WAIT_MS = 120_000;

/** An uploaded book folder at most: its pictures, media files and packages. */
export const MAX_UPLOAD_BYTES = 512 * 1024 * 1024;
const MAX_FILES = 5000;
/** An upload not published within this long is thrown away. */
const UPLOAD_TTL_MS = 3_600_000;
const THUMB_WIDTH = 240;

const BookId = v.object({ id: v.pipe(v.string(), v.regex(/^\d{1,9}$/)) });
const PagePath = v.object({
  id: v.pipe(v.string(), v.regex(/^\d{1,9}$/)),
  page: v.pipe(v.string(), v.regex(/^(\d{1,6}|cop)$/)),
});
const UploadId = v.object({ id: v.pipe(v.string(), v.regex(/^[\w-]{16,40}$/)) });
const NoBody = v.object({});
const UploadQuery = v.object({ book: v.optional(v.pipe(v.string(), v.regex(/^\d{1,9}$/))) });

/**
 * Where an uploaded file goes in the staged folder: its path as the browser gives it (a folder
 * upload names each file under the folder's own name, which is dropped), or null for a path
 * that is absolute, climbs out, or names a hidden or system file.
 */
export function stagedPath(name: string, dropFirst: boolean): string | null {
  if (!name || name.length > 1024 || name.includes('\0') || name.includes('\\')) return null;
  if (name.startsWith('/')) return null;
  const parts = name.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) return null;
  const rest = dropFirst && parts.length > 1 ? parts.slice(1) : parts;
  if (rest.length === 0 || rest.some((p) => p.startsWith('.') || p === '__MACOSX')) return null;
  return rest.join('/');
}

/** The top folder every path shares, if they all share one (a folder, or a zip of a folder). */
const sharedTop = (names: string[]) => {
  const tops = new Set(names.map((n) => (n.includes('/') ? n.split('/')[0] : '')));
  return tops.size === 1 && !tops.has('');
};

/** Names the book a staged folder updates, unless its resources.json names one itself. */
function targetBook(file: string, book: number): void {
  try {
    const source = JSON.parse(readFileSync(file, 'utf8'));
    if (source && typeof source === 'object' && source.book === undefined) {
      writeFileSync(file, JSON.stringify({ ...source, book }, null, 2));
    }
  } catch {
    // Missing or not JSON: the checks report it.
  }
}

const pathOf = (address: string) => {
  try {
    return new URL(address).pathname;
  } catch {
    return address;
  }
};

export const consoleBooksRoutes: FastifyPluginAsync<ConsoleBooksOptions> = async (
  app,
  { settings, sessions, catalog, setup: given, nextContent },
) => {
  /** Runs a change, and answers once the services have taken it (or after a while, anyway). */
  const taken = async <T>(change: () => Promise<T>): Promise<T> => {
    const next = nextContent?.();
    const result = await change();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      next,
      new Promise((resolve) => (timer = setTimeout(resolve, TAKE_WAIT_MS).unref())),
    ]);
    clearTimeout(timer);
    return result;
  };
  const onRequest = requirePublisher(sessions);
  const setup: Setup = given ?? {
    catalog: catalogOptions(settings),
    indexFile: settings.indexFile,
    packagesDir: settings.tenant.offlineBooks ? packagesDir(settings.indexFile) : undefined,
    log: (line) => app.log.info(line),
  };
  const uploads = new Map<string, { dir: string; at: number }>();
  const forget = (id: string) => {
    const upload = uploads.get(id);
    uploads.delete(id);
    if (upload) rmSync(upload.dir, { recursive: true, force: true });
  };
  const forgetExpired = () => {
    for (const [id, upload] of uploads) if (Date.now() - upload.at > UPLOAD_TTL_MS) forget(id);
  };
  app.addHook('onClose', async () => {
    for (const id of [...uploads.keys()]) forget(id);
  });

  const pagesOf = (book: number) =>
    [...catalog.pages.values()].filter((p) => p.book === book && p.page !== 'cop');

  // The ratings live in the index file's header; it is read again only when the file changes.
  let header: { key: string; header: Promise<IndexHeader | null> } | null = null;
  const indexHeader = () => {
    let key: string;
    try {
      const { mtimeMs, size } = statSync(setup.indexFile);
      key = `${mtimeMs}:${size}`;
    } catch {
      return Promise.resolve(null);
    }
    if (header?.key !== key) {
      header = { key, header: readIndexHeader(setup.indexFile).catch(() => null) };
    }
    return header.header;
  };
  /** Ratings of a book's pages by page label, from the index. */
  const ratingsOf = async (book: number) => {
    const found = new Map<string, ConsoleRating>();
    for (const p of (await indexHeader())?.pages ?? []) {
      const [b, page] = p.id.split(':');
      if (Number(b) === book && p.rating) found.set(page, consoleRating(p.rating));
    }
    return found;
  };
  /** A rating with the title of the book its look-alike page is in. */
  const named = (rating: ConsoleRating | undefined) =>
    rating && {
      ...rating,
      like: rating.like && {
        ...rating.like,
        title: catalog.feed.find((b) => b.book === rating.like!.book)?.title ?? null,
      },
    };

  app.get('/console/api/books', { onRequest }, async (_req, reply) => {
    const books = await Promise.all(
      catalog.feed.map(async (b) => {
        const stars = [...(await ratingsOf(b.book)).values()].map((r) => r.stars);
        return {
          book: b.book,
          title: b.title,
          cover: pathOf(b.cover),
          catalogs: b.catalogs ?? [],
          pages: pagesOf(b.book).length,
          // Mean stars of its pages, and how many have 2 or fewer; null before they are rated.
          rating: stars.length
            ? {
                mean: Math.round((stars.reduce((a, n) => a + n, 0) / stars.length) * 10) / 10,
                low: stars.filter((n) => n <= 2).length,
              }
            : null,
        };
      }),
    );
    return noCache(reply).send({ books });
  });

  app.get<{ Params: v.InferOutput<typeof BookId> }>(
    '/console/api/books/:id',
    { onRequest, schema: routeSchema({ params: BookId }) },
    async (req, reply) => {
      const id = Number(req.params.id);
      const entry = catalog.feed.find((b) => b.book === id);
      if (!entry) return notFound(reply, 'no such book');
      const links = (page: string) =>
        (catalog.pages.get(`${id}:${page}`)?.links ?? []).map((l) => ({
          id: l.resource_id,
          type: l.resource_type_id,
          title: l.resource.title,
        }));
      const ratings = await ratingsOf(id);
      return noCache(reply).send({
        book: id,
        title: entry.title,
        cover: pathOf(entry.cover),
        catalogs: entry.catalogs ?? [],
        coverResources: links('cop'),
        coverRating: named(ratings.get('cop')) ?? null,
        pages: pagesOf(id).map((p) => ({
          page: p.page,
          thumbnail: `/console/api/books/${id}/pages/${p.page}/thumbnail`,
          resources: links(String(p.page)),
          rating: named(ratings.get(String(p.page))) ?? null,
        })),
      });
    },
  );

  const thumbs = new Map<string, { mtime: number; data: Buffer }>();
  app.get<{ Params: v.InferOutput<typeof PagePath> }>(
    '/console/api/books/:id/pages/:page/thumbnail',
    { onRequest, schema: routeSchema({ params: PagePath }) },
    async (req, reply) => {
      const key = `${req.params.id}:${req.params.page}`;
      const reference = catalog.references.find((r) => r.id === key);
      if (!reference) return notFound(reply, 'no such page');
      const mtime = statSync(reference.imagePath).mtimeMs;
      let thumb = thumbs.get(reference.imagePath);
      if (!thumb || thumb.mtime !== mtime) {
        const data = await sharp(reference.imagePath)
          .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
          .jpeg({ quality: 72 })
          .toBuffer();
        thumb = { mtime, data };
        thumbs.set(reference.imagePath, thumb);
      }
      return reply.type('image/jpeg').header('Cache-Control', 'private, no-cache').send(thumb.data);
    },
  );

  const busy = (reply: FastifyReply, err: unknown) => {
    if (err instanceof LockBusyError) {
      return reply.code(409).send({ error: 'another publisher change is running; try again' });
    }
    throw err;
  };

  await app.register(async (scope) => {
    await scope.register(multipart, {
      // The paths of a folder's files are what places them in the book.
      preservePath: true,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES, fields: 0, parts: MAX_FILES },
    });
    scope.post<{ Querystring: v.InferOutput<typeof UploadQuery> }>(
      '/console/api/uploads',
      { onRequest, bodyLimit: MAX_UPLOAD_BYTES, schema: routeSchema({ querystring: UploadQuery }) },
      async (req, reply) => {
        if (!req.isMultipart()) {
          return reply.code(400).send({ error: 'expected the files of a book folder' });
        }
        forgetExpired();
        const files: { name: string; data: Buffer }[] = [];
        let total = 0;
        try {
          for await (const part of req.files()) {
            const data = await part.toBuffer();
            total += data.length;
            if (total > MAX_UPLOAD_BYTES)
              return reply.code(413).send({ error: 'upload too large' });
            files.push({ name: part.filename, data });
          }
        } catch (err) {
          const tooLarge = (err as { statusCode?: number }).statusCode === 413;
          return reply
            .code(tooLarge ? 413 : 400)
            .send({ error: tooLarge ? 'upload too large' : 'malformed upload' });
        }
        // One zip stands for the folder it holds.
        let entries = files;
        if (files.length === 1 && /\.zip$/i.test(files[0].name)) {
          try {
            entries = unzip(files[0].data, { maxEntries: MAX_FILES, maxBytes: MAX_UPLOAD_BYTES });
          } catch (err) {
            if (err instanceof ZipError) return reply.code(400).send({ error: err.message });
            throw err;
          }
        }
        if (entries.length === 0) return reply.code(400).send({ error: 'no files' });
        // Names that would be skipped anyway do not decide whether the top folder is dropped.
        const drop = sharedTop(
          entries.map((e) => e.name).filter((name) => stagedPath(name, false) !== null),
        );
        const id = randomBytes(18).toString('base64url');
        const dir = mkdtempSync(join(tmpdir(), 'quillo-upload-'));
        uploads.set(id, { dir, at: Date.now() });
        let skipped = 0;
        for (const entry of entries) {
          const rel = stagedPath(entry.name, drop);
          if (!rel) {
            skipped++;
            continue;
          }
          const target = join(dir, rel);
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, entry.data, { flag: 'wx' });
        }
        // Uploaded from a book's own page: the folder updates that book, whatever it says.
        if (req.query.book) targetBook(join(dir, 'resources.json'), Number(req.query.book));
        const checked = await validateFolder(dir);
        const { problems } = checked;
        const plan = checked.plan && summary(checked.plan);
        if (!plan) forget(id);
        const replacing =
          checked.plan?.book !== undefined &&
          catalog.feed.some((b) => b.book === checked.plan!.book)
            ? checked.plan.book
            : undefined;
        // How well its pages will be found, against each other and the pages indexed now.
        const ratings = checked.plan
          ? await rateFolder(checked.plan, {
              indexFile: setup.indexFile,
              titles: new Map(catalog.feed.map((b) => [b.book, b.title])),
              ...(replacing !== undefined ? { replacing } : {}),
            }).then(
              (reports) =>
                reports.map((r) => ({
                  page: String(r.page),
                  rating: named(consoleRating(r.rating)),
                })),
              (err: Error) => {
                app.log.warn(`an uploaded folder could not be rated: ${err.message}`);
                return [];
              },
            )
          : [];
        return noCache(reply).send({
          upload: plan ? id : null,
          ok: plan !== null,
          skipped,
          problems,
          ratings,
          plan: plan && {
            ...plan,
            replaces:
              plan.book === undefined
                ? null
                : (catalog.feed.find((b) => b.book === plan.book)?.title ?? null),
          },
        });
      },
    );
  });

  /** What a checked folder will publish, for the publisher to confirm. */
  const summary = (plan: BookPlan) => ({
    book: plan.book,
    title: plan.title,
    catalogs: plan.catalogs ?? [],
    pages: plan.pages.length,
    resources: plan.pages.reduce((n, p) => n + p.resources.length, plan.cover.resources.length),
  });

  app.post<{ Params: v.InferOutput<typeof UploadId> }>(
    '/console/api/uploads/:id/publish',
    { onRequest, schema: routeSchema({ params: UploadId, body: NoBody }) },
    async (req, reply) => {
      const upload = uploads.get(req.params.id);
      if (!upload) return notFound(reply, 'no such upload (it may have expired)');
      try {
        const result = await taken(() => addCommand(setup, [upload.dir]));
        forget(req.params.id);
        return noCache(reply).send(result);
      } catch (err) {
        return busy(reply, err);
      }
    },
  );

  app.post<{ Params: v.InferOutput<typeof UploadId> }>(
    '/console/api/uploads/:id/discard',
    { onRequest, schema: routeSchema({ params: UploadId, body: NoBody }) },
    async (req, reply) => {
      forget(req.params.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: v.InferOutput<typeof BookId> }>(
    '/console/api/books/:id/remove',
    { onRequest, schema: routeSchema({ params: BookId, body: NoBody }) },
    async (req, reply) => {
      const id = Number(req.params.id);
      // The content decides, not the catalogue held: a book just published may not be in it yet.
      if (!storedBooks(setup.catalog.contentDir).some((b) => b.book.book === id)) {
        return notFound(reply, 'no such book');
      }
      try {
        return noCache(reply).send(await taken(() => removeCommand(setup, id)));
      } catch (err) {
        return busy(reply, err);
      }
    },
  );
};
