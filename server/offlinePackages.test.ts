/*
 * Compares two matchers on the same photos: the one the services use, built from every reference
 * picture, and the message service a device uses, given only the package of book 101. The package
 * is written to a temporary folder, read back and loaded under its hash, and the match messages
 * then name it by that same key.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { decodePackage } from '../matcher/pagePackage';
import { matcherService } from '../matcher/service';
import { catalogOptions, loadCatalog } from './catalog';
import { writePagePackages } from './offlinePackages';
import { decodeGrey } from './recognition/image';
import { createMatcher } from './recognition/nodeMatcher';
import { loadOpenCV } from './recognition/opencv';
import { photograph, sceneSvg } from './recognition/synthetic';
import { loadSettings } from './settings';

/**
 * The services' matcher over every page, and the on-device matcher (the same pipeline, run by
 * its message service as the app's worker runs it) over one book's package, see the same
 * photos: both must name the same page, and neither a page of another book or no page.
 */
describe('the on-device matcher against the services', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'hosts-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the page the services name, from the book package alone', async () => {
    const settings = loadSettings({ INDEX_FILE: join(dir, 'i.bin') });
    const catalog = loadCatalog(catalogOptions(settings));
    const references = catalog.references.map((r) => ({
      id: r.id,
      image: readFileSync(r.imagePath),
    }));
    const services = await createMatcher(references);
    // The public address must be the one the catalogue's addresses are built on, because the
    // writer moves them from it to the package's neutral base.
    const listing = await writePagePackages(catalog, dir, settings.publicUrl);
    const entry = listing.books.find((b) => b.book === 101)!;
    const bytes = readFileSync(join(dir, entry.file));
    const answer = matcherService(async () => ({ cv: await loadOpenCV(), decodeGrey }));
    // Loading comes first, as matching refers to the package by this key. The page count in the
    // answer is checked against the header decoded directly from the same bytes.
    expect(await answer({ id: 1, kind: 'load', key: entry.sha256, bytes })).toMatchObject({
      ok: true,
      pages: decodePackage(bytes).header.pages.length,
    });
    const onDevice = async (photo: Uint8Array) => {
      const reply = await answer({ id: 2, kind: 'match', key: entry.sha256, photo });
      // A failed match throws instead of giving an empty list, which the checks below would
      // otherwise take for "no page found".
      if (!reply.ok) throw new Error(reply.error);
      return reply.candidates ?? [];
    };

    const own = references.filter((r) => r.id.startsWith('101:'));
    for (const [i, page] of own.entries()) {
      const photo = await photograph(page.image, 300 + i);
      const [online] = await services.query(photo);
      const [here] = await onDevice(photo);
      // Both ids are compared in one step, so a failure shows which side went wrong; a side
      // without candidates appears as undefined.
      expect([online?.id, here?.id]).toEqual([page.id, page.id]);
    }
    const another = references.find((r) => r.id.startsWith('102:'))!;
    const scene = await sharp(Buffer.from(sceneSvg(9, 480, 640)))
      .jpeg()
      .toBuffer();
    // A page of book 102 is unknown to this package, so it must give no candidate at all, just
    // like a scene that shows no page.
    for (const photo of [await photograph(another.image, 7), scene]) {
      expect(await onDevice(photo)).toEqual([]);
    }
    // A key that was never loaded is an error, distinct from the empty list of a photo without a
    // match.
    expect(await answer({ id: 3, kind: 'match', key: 'none', photo: scene })).toMatchObject({
      ok: false,
    });
  });
});
