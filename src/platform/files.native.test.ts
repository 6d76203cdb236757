/*
 * Exercises the native file functions against an in-memory replacement of Expo's module. Calls on
 * `files` end up changing one map of nodes, which `stored` reads back as text, and starting a
 * download leaves a handle in `transfers` through which a test reports progress, answers or fails.
 * The map and the handles are shared by all tests here and emptied before each one. A handle is
 * read right after `download` is called, with nothing awaited between, so the download has to
 * start within that call.
 */
import { files as native } from './files.native';
import { TimeoutError } from './http';
import type { Files } from './types';

/**
 * Typed as the interface rather than as the object's own inferred type, so that `download` can be
 * called without its options.
 */
const files: Files = native;

/**
 * A stand-in for Expo's file module: a tree of files and folders in a map, behaving as the
 * module's type definitions describe it (a move or copy onto an existing file needs
 * `overwrite`, a file needs its folder), and downloads that the test drives by hand
 * (progress, then the answer), so that stalls can be shown without a network.
 */
type MockNode = { dir: true } | { dir: false; body: Uint8Array };
// Jest hoists this call above the imports, so the factory builds all its state inside itself and
// returns `tree` and `transfers` for the tests to reach.
jest.mock('expo-file-system', () => {
  const tree = new Map<string, MockNode>();
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  const fail = (message: string): never => {
    throw new Error(message);
  };
  class Entry {
    readonly uri: string;
    constructor(...parts: string[]) {
      this.uri = parts.join('/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
  }
  class File extends Entry {
    private node() {
      const node = tree.get(this.uri);
      return node && !node.dir ? node : fail(`no file at ${this.uri}`);
    }
    get exists() {
      // False both for a folder and for a path that holds nothing, since a missing node gives
      // undefined.
      return tree.get(this.uri)?.dir === false;
    }
    get size() {
      return this.exists ? this.node().body.length : 0;
    }
    get md5() {
      if (!this.exists) return null;
      return jest
        .requireActual('node:crypto')
        .createHash('md5')
        .update(this.node().body)
        .digest('hex');
    }
    async text() {
      return new TextDecoder().decode(this.node().body);
    }
    async bytes() {
      return this.node().body.slice();
    }
    write(content: string | Uint8Array) {
      // Only the direct parent is checked, and it must be a folder; nothing is created on the way.
      if (tree.get(parentOf(this.uri))?.dir !== true) fail(`no folder for ${this.uri}`);
      if (tree.get(this.uri)?.dir) fail(`a folder is at ${this.uri}`);
      const body = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      // Stored as a copy, as `bytes()` also returns one, so a caller that changes its array later
      // does not change the file.
      tree.set(this.uri, { dir: false, body: body.slice() });
    }
    delete() {
      this.node();
      tree.delete(this.uri);
    }
    async copy(to: File, options?: { overwrite?: boolean }) {
      if (to.exists && !options?.overwrite) fail(`${to.uri} exists`);
      to.write(this.node().body);
    }
    async move(to: File, options?: { overwrite?: boolean }) {
      // The copy comes first, so when it is refused the source is still there.
      await this.copy(to, options);
      this.delete();
    }
    static downloadFileAsync(
      url: string,
      to: File,
      options: { onProgress: () => void; signal: AbortSignal; idempotent?: boolean },
    ) {
      // The executor runs at once, so the handle is in `transfers` before the call returns; the
      // promise itself settles only through `finish`, `reject` or an abort.
      return new Promise((resolve, reject) => {
        const transfer = {
          url,
          progress: () => options.onProgress(),
          cancelled: false,
          finish(status: number, body = '') {
            if (status < 200 || status > 299) {
              return reject(new Error(`Unable to download a file: response has status: ${status}`));
            }
            if (to.exists && !options.idempotent) return reject(new Error('destination exists'));
            to.write(body);
            resolve(to);
          },
          reject,
        };
        options.signal.addEventListener('abort', () => {
          transfer.cancelled = true;
          reject(new Error('The operation was aborted.'));
        });
        // `transfers` is declared further down, which works because this line runs only when a
        // download starts, after the factory has returned.
        transfers.push(transfer);
      });
    }
  }
  class Directory extends Entry {
    create(options?: { intermediates?: boolean; idempotent?: boolean }) {
      const node = tree.get(this.uri);
      // `idempotent` excuses an existing folder only; a file at the path fails either way.
      if (node) return node.dir && options?.idempotent ? undefined : fail(`${this.uri} exists`);
      if (!tree.get(parentOf(this.uri))) {
        if (!options?.intermediates) fail(`no folder for ${this.uri}`);
        // Climbs until an ancestor is in the tree: for `root/a/b` it makes `root/a`, finds `root`,
        // then adds `b`. The root must therefore be there beforehand, or the climb would not end.
        new Directory(parentOf(this.uri)).create(options);
      }
      tree.set(this.uri, { dir: true });
    }
    list() {
      // Direct children only, in the order they were stored; the sorted order the tests expect
      // comes from `files.list`.
      return [...tree]
        .filter(([uri]) => parentOf(uri) === this.uri)
        .map(([uri, node]) => (node.dir ? new Directory(uri) : new File(uri)));
    }
    delete() {
      for (const uri of tree.keys())
        if (uri === this.uri || uri.startsWith(`${this.uri}/`)) tree.delete(uri);
    }
    async copy(to: Directory) {
      // As `cp -r`: into a folder that exists, else to the new name.
      const target = tree.get(to.uri) ? new Directory(to.uri, this.name) : to;
      target.create();
      // `list()` returns a finished array, so entries added by the copies do not join the loop.
      for (const child of this.list()) {
        await (child instanceof File
          ? child.copy(new File(target.uri, child.name))
          : child.copy(new Directory(target.uri, child.name)));
      }
    }
  }
  const Paths = {
    info(uri: string) {
      const node = tree.get(uri);
      return { exists: node !== undefined, isDirectory: node ? node.dir : null };
    },
  };
  const transfers: {
    url: string;
    progress: () => void;
    finish: (status: number, body?: string) => void;
    reject: (error: Error) => void;
    cancelled: boolean;
  }[] = [];
  return { File, Directory, Paths, tree, transfers };
});

/**
 * The same module object that `files.native` imports, so these are the very map and array its
 * calls change.
 */
const fake = jest.requireMock('expo-file-system') as {
  tree: Map<string, MockNode>;
  transfers: {
    progress: () => void;
    finish: (status: number, body?: string) => void;
    reject: (error: Error) => void;
    cancelled: boolean;
  }[];
};

// The roots are the memory platform's, as the test set-up gives them.
const root = files.cachesDirectory;
const target = `${root}/abc`;

/** The files stored, as path and text. */
const stored = () =>
  [...fake.tree]
    .filter(([, node]) => !node.dir)
    .map(([uri, node]) => [uri, new TextDecoder().decode((node as { body: Uint8Array }).body)]);

beforeEach(() => {
  jest.useFakeTimers();
  fake.tree.clear();
  // Set directly, because `create` would look for the root's own parent, which the tree lacks.
  fake.tree.set(root, { dir: true });
  // Emptied in place: the mock keeps pushing to this same array.
  fake.transfers.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('native downloads', () => {
  it('goes on past the limit while bytes keep coming, and keeps the file', async () => {
    const download = files.download('http://a/x.mp3', target, { timeoutMs: 1000 });
    const [transfer] = fake.transfers;
    // Five gaps of 900 ms make 4,500 ms, well past the limit of 1,000, yet no single gap reaches
    // it.
    for (let i = 0; i < 5; i++) {
      await jest.advanceTimersByTimeAsync(900);
      transfer.progress();
    }
    transfer.finish(200, 'sound');
    await expect(download).resolves.toEqual({ status: 200, size: 5 });
    // The target being the only file also shows that the temporary one beside it is gone.
    expect(stored()).toEqual([[target, 'sound']]);
    expect(transfer.cancelled).toBe(false);
  });

  it.each([
    ['before the first byte', 0],
    ['after some bytes', 3],
  ])('is abandoned when nothing comes for the limit %s', async (_, beats) => {
    const download = files.download('http://a/x.mp3', target, { timeoutMs: 1000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(download).rejects.toBeInstanceOf(TimeoutError);
    const [transfer] = fake.transfers;
    // With 3 beats the last progress comes at 1,500 ms and the download fails at 2,500; with none
    // it fails at 1,000.
    for (let i = 0; i < beats; i++) {
      await jest.advanceTimersByTimeAsync(500);
      transfer.progress();
    }
    await jest.advanceTimersByTimeAsync(1000);
    await failed;
    expect(transfer.cancelled).toBe(true);
    expect(stored()).toEqual([]);
  });

  it('waits 30 seconds without progress when the caller sets no limit', async () => {
    const download = files.download('http://a/x.mp3', target);
    const failed = expect(download).rejects.toBeInstanceOf(TimeoutError);
    // One second short of `REQUEST_LIMITS.idleMs`; the next step reaches exactly 30,000 ms.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(fake.transfers[0].cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await failed;
  });

  it('replaces the file there with a newer download', async () => {
    fake.tree.set(target, { dir: false, body: new TextEncoder().encode('old') });
    const download = files.download('http://a/x.mp3', target);
    fake.transfers[0].finish(200, 'new');
    await expect(download).resolves.toEqual({ status: 200, size: 3 });
    expect(stored()).toEqual([[target, 'new']]);
  });

  // Expo names the status only in its error's message, which differs by platform.
  it.each([
    ['Android', 'Unable to download a file: response has status: 404', 404],
    ['iOS', 'Unable to download a file: response has status 503', 503],
  ])(
    'resolves an answer outside 2xx on %s with its status, the older file kept',
    async (_, message, status) => {
      fake.tree.set(target, { dir: false, body: new TextEncoder().encode('old') });
      const download = files.download('http://a/x.mp3', target);
      // The code reads the three digits out of this message. Any status but 200 returns before the
      // move, which is why the older file survives and the size is 0.
      fake.transfers[0].reject(new Error(message));
      await expect(download).resolves.toEqual({ status, size: 0 });
      expect(stored()).toEqual([[target, 'old']]);
    },
  );

  it('rejects a transfer that fails without an answer, leaving nothing', async () => {
    const download = files.download('http://a/x.mp3', target);
    // Starts like the messages above but names no status, so the error is passed on instead of
    // becoming a result.
    fake.transfers[0].reject(
      new Error('Unable to download a file: The Internet connection appears to be offline.'),
    );
    await expect(download).rejects.toThrow(/offline/);
    expect(stored()).toEqual([]);
  });
});

describe('native files and folders', () => {
  it('writes bytes and texts, lists, copies folders and empties a root without removing it', async () => {
    await files.makeDirectory(`${root}/a/b`);
    // Repeated on purpose: making a folder that exists must succeed quietly.
    await files.makeDirectory(`${root}/a/b`);
    // The byte 255 never occurs in UTF-8, so a detour through text would alter this file.
    await files.writeBytes(`${root}/a/b/two.bin`, new Uint8Array([0, 255, 7]));
    await files.writeText(`${root}/a/one.txt`, 'één');
    expect(await files.readBytes(`${root}/a/b/two.bin`)).toEqual(new Uint8Array([0, 255, 7]));
    expect(await files.readText(`${root}/a/one.txt`)).toBe('één');
    expect(await files.list(`${root}/a`)).toEqual(['b', 'one.txt']);
    expect(await files.list(`${root}/a/one.txt`)).toEqual([]);
    expect(await files.list(`${root}/none`)).toEqual([]);
    expect(await files.size(`${root}/a/b`)).toBeNull();

    // `copy` does not exist yet, so it receives the contents of `a`; had it existed, the mock
    // would have made `copy/a`.
    await files.copy(`${root}/a`, `${root}/copy`);
    expect(await files.readBytes(`${root}/copy/b/two.bin`)).toEqual(new Uint8Array([0, 255, 7]));
    await files.remove(`${root}/a/none`);
    // A root loses its children but stays itself, since later writes need that folder.
    await files.remove(root);
    expect(await files.exists(root)).toBe(true);
    expect(await files.list(root)).toEqual([]);
  });

  it('replaces the file at the new name and digests stored files only', async () => {
    fake.tree.set(`${root}/a.part`, { dir: false, body: new TextEncoder().encode('new') });
    fake.tree.set(target, { dir: false, body: new TextEncoder().encode('old') });
    await files.move(`${root}/a.part`, target);
    expect(stored()).toEqual([[target, 'new']]);
    expect(await files.md5(target)).toBe('22af645d1859cb5ca6da0c484f1f37ea');
    expect(await files.md5(`${root}/none`)).toBeNull();
    // A missing source must reject even though the target exists and may be overwritten.
    await expect(files.move(`${root}/none`, target)).rejects.toThrow();
    await expect(files.move(target, '/etc/passwd')).rejects.toThrow(/outside/);
  });
});
