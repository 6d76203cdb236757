/**
 * Adds a book to the demo content from a folder a teacher or publisher prepares:
 *
 *   DIR/cover.jpg            the cover (jpg, jpeg or png)
 *   DIR/pages/<n>.jpg        one picture per page; the number in the name is the page label
 *   DIR/resources.json       the title and what each page links, see `BookSource`
 *
 * Files named by resources are copied into the book's folder; a resource with a `package`
 * folder becomes a web package (unpacked for the proxy, zipped as its asset).
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import sharp from 'sharp';

import type { BookFile, BookPage, BookResource } from '../src/core/bookFolder';
import { resourceTypeNames, type Json } from '../src/core/records';
import { loadCatalog } from './catalog';
import { zip } from './scripts/zip';

const TYPE_IDS = new Map([...resourceTypeNames].map(([id, name]) => [name, id]));

export interface ResourceSource {
  /** A type name of the content API ("audio", "video_srt"...) or its number. */
  type: string | number;
  title: string;
  /** Files of the resource, relative to DIR. */
  files?: string[];
  /** Address of a web link. */
  url?: string;
  /** Folder (relative to DIR) of a web package; its launch file is index.html unless `launch_file` is set. */
  package?: string;
  launch_file?: string;
  /** Extra content fields, passed on as they are. */
  content?: { [key: string]: Json };
  /** Resources held by a collection. */
  items?: ResourceSource[];
}

export interface BookSource {
  title: string;
  catalogs?: string[];
  alert?: BookFile['alert'];
  /** Resources of the cover (page "cop"). */
  cover?: ResourceSource[];
  /** Page label to the resources it links. */
  pages?: Record<string, ResourceSource[]>;
}

const slug = (text: string) =>
  text
    .replace(/<[^>]+>/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40) || 'book';

function within(dir: string, rel: string): string {
  const full = resolve(dir, rel);
  if (!full.startsWith(resolve(dir) + sep) || !existsSync(full)) {
    throw new Error(`${rel}: missing, or outside ${dir}`);
  }
  return full;
}

function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** Adds the book in `source` to `contentDir`; returns its id and folder. Nothing stays behind on failure. */
export async function addBook(
  source: string,
  contentDir: string,
  publicUrl = 'http://localhost:8080',
) {
  const spec = JSON.parse(readFileSync(within(source, 'resources.json'), 'utf8')) as BookSource;
  if (typeof spec.title !== 'string' || !spec.title)
    throw new Error('resources.json needs a title');
  const existing = readdirSync(contentDir)
    .filter((f) => existsSync(join(contentDir, f, 'book.json')))
    .map((f) => JSON.parse(readFileSync(join(contentDir, f, 'book.json'), 'utf8')) as BookFile);
  const book = Math.max(100, ...existing.map((b) => b.book)) + 1;
  let nextId = Math.max(book * 100, ...existing.flatMap((b) => b.resources.map((r) => r.id))) + 1;
  const folder = join(contentDir, `${book}-${slug(spec.title)}`);
  mkdirSync(folder);
  try {
    const resources: BookResource[] = [];
    const add = (r: ResourceSource): number => {
      const typeId = typeof r.type === 'number' ? r.type : TYPE_IDS.get(r.type);
      if (typeId === undefined || !Number.isInteger(typeId))
        throw new Error(`${r.title}: unknown type ${r.type}`);
      const id = nextId++;
      const assets = (r.files ?? []).map((rel) => {
        const name = `${id}-${basename(rel)}`;
        const where = /\.(ppt|pptx)$/.test(name) ? 'private' : 'assets';
        mkdirSync(join(folder, where), { recursive: true });
        cpSync(within(source, rel), join(folder, where, name));
        return { file: `${where}/${name}` };
      });
      let pkg: string | undefined;
      if (r.package) {
        const from = within(source, r.package);
        pkg = `p${id}`;
        cpSync(from, join(folder, 'packages', pkg), { recursive: true });
        const entries = listFiles(from).map((name) => ({
          name,
          data: readFileSync(join(from, name)),
        }));
        mkdirSync(join(folder, 'assets'), { recursive: true });
        writeFileSync(join(folder, 'assets', `${pkg}.zip`), zip(entries));
        assets.push({ file: `assets/${pkg}.zip` });
      }
      const children = r.items?.map(add);
      resources.push({
        id,
        resource_type_id: typeId,
        title: r.title,
        content: {
          service: 'quillo',
          app_ar: true,
          ...(r.url ? { url: r.url } : {}),
          ...(r.package ? { launch_file: r.launch_file ?? 'index.html' } : {}),
          ...r.content,
        },
        assets,
        ...(children ? { children } : {}),
        ...(pkg ? { package: pkg } : {}),
      });
      return id;
    };

    const coverFile = ['cover.jpg', 'cover.jpeg', 'cover.png'].find((f) =>
      existsSync(join(source, f)),
    );
    if (!coverFile) throw new Error('no cover.jpg, cover.jpeg or cover.png');
    await sharp(join(source, coverFile))
      .rotate()
      .resize({ width: 800, withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toFile(join(folder, 'cover.jpg'));
    const pages: BookPage[] = [
      { page: 'cop', image: 'cover.jpg', links: (spec.cover ?? []).map(add) },
    ];
    const pictures = existsSync(join(source, 'pages'))
      ? readdirSync(join(source, 'pages')).filter((f) => /\.(jpe?g|png)$/i.test(f))
      : [];
    if (pictures.length === 0) throw new Error('no page pictures in pages/');
    mkdirSync(join(folder, 'pages'));
    for (const file of pictures.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))) {
      const label = /(\d+)/.exec(file)?.[1];
      if (!label) throw new Error(`pages/${file}: no page number in the name`);
      const image = `pages/${label.padStart(2, '0')}.jpg`;
      await sharp(join(source, 'pages', file))
        .rotate()
        .resize({ width: 800, withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toFile(join(folder, image));
      pages.push({ page: Number(label), image, links: (spec.pages?.[label] ?? []).map(add) });
    }
    const unknown = Object.keys(spec.pages ?? {}).filter(
      (p) => !pages.some((x) => String(x.page) === p),
    );
    if (unknown.length)
      throw new Error(`resources.json names pages without a picture: ${unknown.join(', ')}`);
    const bookFile: BookFile = {
      book,
      title: spec.title,
      ...(spec.catalogs ? { catalogs: spec.catalogs } : {}),
      cover: 'cover.jpg',
      ...(spec.alert ? { alert: spec.alert } : {}),
      pages,
      resources,
    };
    writeFileSync(join(folder, 'book.json'), `${JSON.stringify(bookFile, null, 2)}\n`);
    // The server must be able to read what was written.
    loadCatalog({
      contentDir,
      publicUrl,
      vidoraMarker: 'localhost/',
      decryptionKey: '0'.repeat(64),
    });
    return { book, folder };
  } catch (err) {
    rmSync(folder, { recursive: true, force: true });
    throw err;
  }
}
