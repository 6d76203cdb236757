import { confine, parentOf } from './paths';
import type { Files, Http, RequestOptions } from './types';

/** One stored entry of a file system kept as a table of paths. */
export type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/** The table behind a path-keyed file system: a Map in tests, IndexedDB on the web. */
export interface EntryStore {
  get(path: string): Promise<Entry | undefined>;
  put(path: string, entry: Entry): Promise<void>;
  /** Removes `path` and every path below it. */
  deleteTree(path: string): Promise<void>;
  /** Every stored path that starts with `prefix`. */
  pathsUnder(prefix: string): Promise<string[]>;
  /**
   * Stores a directory entry at each path that has no entry, in one step: when one of them
   * holds a file, nothing is stored and the call fails.
   */
  makeDirectories(paths: readonly string[]): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A file system over an `EntryStore`. The roots always exist; a file can only be
 * written into an existing directory, like on a device.
 */
export function createEntryFiles(
  store: EntryStore,
  roots: { cachesDirectory: string; packageDirectory: string | null },
  http: Pick<Http, 'getBytes'>,
  displayUri: (path: string, bytes: Uint8Array) => Promise<string>,
): Files {
  const allowed = [roots.cachesDirectory, roots.packageDirectory];
  const isRoot = (p: string) => allowed.includes(p);
  const check = (p: string) => confine(p, allowed);

  async function isDirectory(p: string): Promise<boolean> {
    return isRoot(p) || (await store.get(p))?.kind === 'dir';
  }

  async function readFile(p: string): Promise<Uint8Array> {
    const entry = await store.get(check(p));
    if (entry?.kind !== 'file') throw new Error(`No such file: ${p}`);
    return entry.bytes;
  }

  async function writeFile(p: string, bytes: Uint8Array): Promise<void> {
    const path = check(p);
    if (isRoot(path) || (await store.get(path))?.kind === 'dir') {
      throw new Error(`Is a directory: ${p}`);
    }
    if (!(await isDirectory(parentOf(path))))
      throw new Error(`No such directory: ${parentOf(path)}`);
    await store.put(path, { kind: 'file', bytes: bytes.slice() });
  }

  const files: Files = {
    cachesDirectory: roots.cachesDirectory,
    packageDirectory: roots.packageDirectory,

    async exists(p) {
      const path = check(p);
      return isRoot(path) || (await store.get(path)) !== undefined;
    },

    makeDirectory(p) {
      return files.makeDirectories([p]);
    },

    async makeDirectories(paths) {
      // Every directory on the way to each path, parents first, made in one store step.
      const chain = new Set<string>();
      for (const p of paths) {
        const path = check(p);
        const root = allowed.find((r) => r && (path === r || path.startsWith(r + '/')))!;
        let current = root;
        for (const part of path.slice(root.length).split('/').filter(Boolean)) {
          current = `${current}/${part}`;
          chain.add(current);
        }
      }
      if (chain.size > 0) await store.makeDirectories([...chain]);
    },

    async list(p) {
      const path = check(p);
      // A file or a missing path has nothing below it, so no separate look at `path` is needed.
      const prefix = path + '/';
      const names = new Set<string>();
      for (const child of await store.pathsUnder(prefix)) {
        const name = child.slice(prefix.length).split('/')[0];
        if (name) names.add(name);
      }
      return [...names].sort();
    },

    async remove(p) {
      const path = check(p);
      if (isRoot(path)) {
        for (const child of await files.list(path)) await store.deleteTree(`${path}/${child}`);
        return;
      }
      await store.deleteTree(path);
    },

    async copy(from, to) {
      const source = check(from);
      const target = check(to);
      const entry = isRoot(source) ? ({ kind: 'dir' } as const) : await store.get(source);
      if (!entry) throw new Error(`No such file: ${from}`);
      if (entry.kind === 'file') return writeFile(target, entry.bytes);
      if (target === source || target.startsWith(source + '/')) {
        throw new Error(`Cannot copy a directory into itself: ${from}`);
      }
      await files.makeDirectory(target);
      for (const name of await files.list(source)) {
        await files.copy(`${source}/${name}`, `${target}/${name}`);
      }
    },

    async move(from, to) {
      const source = check(from);
      const target = check(to);
      const bytes = await readFile(source);
      if (target === source) return;
      await writeFile(target, bytes);
      await store.deleteTree(source);
    },

    readBytes: readFile,
    async readText(p) {
      return decoder.decode(await readFile(p));
    },
    async writeText(p, text) {
      await writeFile(p, encoder.encode(text));
    },
    writeBytes: writeFile,

    async size(p) {
      const entry = await store.get(check(p));
      return entry?.kind === 'file' ? entry.bytes.byteLength : null;
    },

    async md5(p) {
      const entry = await store.get(check(p));
      return entry?.kind === 'file' ? (await import('./md5')).md5Hex(entry.bytes) : null;
    },

    async download(url: string, p: string, options?: RequestOptions) {
      const path = check(p);
      if (!(await isDirectory(parentOf(path))))
        throw new Error(`No such directory: ${parentOf(path)}`);
      const { status, body } = await http.getBytes(url, options);
      if (status < 200 || status > 299) return { status, size: 0 };
      await writeFile(path, body);
      return { status, size: body.byteLength };
    },

    async displayUri(p) {
      const path = check(p);
      return displayUri(path, await readFile(path));
    },
  };
  return files;
}
