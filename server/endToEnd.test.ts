/*
 * Runs recognition from end to end: the catalogue's own pictures feed the real matcher, and
 * altered copies of them are posted to the search route as a client would upload them. The app is
 * built once for all tests, since indexing every reference picture is the slow part, and requests
 * go in through inject, without a port.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { loadCatalog } from './catalog';
import { createMatcher } from './recognition/nodeMatcher';
import { appHeaders, multipart, server, settings } from './testing/testkit';

jest.setTimeout(180_000);

const catalog = loadCatalog({
  contentDir: settings.contentDir,
  publicUrl: settings.publicUrl,
  vidoraMarker: settings.tenant.vidoraLinkMarker,
  decryptionKey: settings.tenant.decryptionKey,
});
/**
 * The ids must exist in the catalogue; an unknown one throws here.
 */
const pictureOf = (id: string) => catalog.references.find((r) => r.id === id)!.imagePath;

let app: FastifyInstance;
beforeAll(async () => {
  const references = await Promise.all(
    catalog.references.map(async (r) => ({ id: r.id, image: await readFile(r.imagePath) })),
  );
  app = server({ catalog, matcher: await createMatcher(references) });
});
afterAll(() => app.close());

async function recognise(photo: Buffer) {
  const body = multipart([
    { name: 'file', data: photo, filename: 'photo.jpg', type: 'image/jpeg' },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: settings.paths.search,
    headers: { ...appHeaders(), ...body.headers },
    payload: body.payload,
  });
  expect(res.statusCode).toBe(200);
  // Each candidate's Data is itself JSON text inside the JSON answer, hence the second parse.
  return (res.json() as { Data: string; RecognitionScore: number }[]).map((c) => ({
    page: JSON.parse(c.Data) as { book: number; page: number | string },
    score: c.RecognitionScore,
  }));
}

describe('recognition with the real matcher', () => {
  it.each([
    ['101:3', 101, 3],
    ['103:2', 103, 2],
    ['102:cop', 102, 'cop'],
  ])('finds %s in a smaller, re-encoded photo of it', async (id, book, page) => {
    // Shrinking, a 4 degree turn with grey filling the corners and strong compression change the
    // file's pixels throughout, so only matching by content can find the page.
    const photo = await sharp(pictureOf(id))
      .resize(420)
      .rotate(4, { background: '#777' })
      .jpeg({ quality: 55 })
      .toBuffer();
    const found = await recognise(photo);
    expect(found[0].page).toMatchObject({ book, page });
    // A lower score is a better match. The first candidate must be strictly ahead, so a tie fails.
    for (const other of found.slice(1)) expect(other.score).toBeGreaterThan(found[0].score);
  });

  it('finds nothing in a picture of no page', async () => {
    const noise = Buffer.alloc(360 * 480 * 3);
    // A fixed pattern instead of random bytes, so each run sees the same picture: the values start
    // 0, 138, 25 and stay within 0 to 250.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
    const photo = await sharp(noise, { raw: { width: 360, height: 480, channels: 3 } })
      .blur(2)
      .jpeg()
      .toBuffer();
    expect(await recognise(photo)).toEqual([]);
  });
});
