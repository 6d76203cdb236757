/**
 * The page packages for offline use: a listing (book id → address, size, version) at the
 * tenant's `offlineBooks` address, and the packages below it. Without that key, no route.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import * as v from 'valibot';

import { noCache, notFound } from '../http';
import { packagesDir, readListing } from '../offlinePackages';
import { routeSchema } from '../schemas';
import type { Settings } from '../settings';

export interface OfflineRoutesOptions {
  settings: Settings;
  /** The services' first writing of the packages, which the listing waits for. */
  ready?: Promise<unknown>;
}

/** One book of the listing the app reads. */
export interface ListedPackage {
  book: number;
  url: string;
  size: number;
  version: number;
  sha256: string;
  pages: number;
}

const PACKAGE_FILE = /^[0-9a-f]{64}\.qpk$/;
const PackagePath = v.object({ file: v.pipe(v.string(), v.regex(PACKAGE_FILE)) });

export const offlineRoutes: FastifyPluginAsync<OfflineRoutesOptions> = async (
  app,
  { settings, ready },
) => {
  const address = settings.tenant.offlineBooks;
  if (!address) return;
  const listingPath = new URL(address).pathname;
  const base = listingPath.slice(0, listingPath.lastIndexOf('/') + 1);
  const dir = packagesDir(settings.indexFile);

  // Read at each request: `publisher build-index` may rewrite it while the services run.
  app.get(listingPath, async (_req, reply) => {
    await ready;
    const listing = await readListing(dir);
    const books = (listing?.books ?? []).map((b): ListedPackage => ({
      book: b.book,
      url: `${settings.publicUrl}${base}packages/${b.file}`,
      size: b.size,
      version: b.version,
      sha256: b.sha256,
      pages: b.pages,
    }));
    // The base (origin and "/") this answer's addresses are on: the app moves the records'
    // addresses from the base a package was written for to this one.
    return noCache(reply).send({ origin: `${settings.publicUrl}/`, books });
  });

  app.get<{ Params: v.InferOutput<typeof PackagePath> }>(
    `${base}packages/:file`,
    // A malformed name is a missing package, not a bad request.
    { schema: routeSchema({ params: PackagePath }), attachValidation: true },
    async (req, reply) => {
      const { file } = req.params;
      if (req.validationError || !PACKAGE_FILE.test(file)) return notFound(reply);
      let bytes: Buffer;
      try {
        bytes = await readFile(join(dir, file));
      } catch {
        return notFound(reply);
      }
      // Named by the hash of its content: a package never changes under its name.
      return reply
        .header('Content-Type', 'application/octet-stream')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
};
