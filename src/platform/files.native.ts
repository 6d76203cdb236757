import { Directory, File, Paths } from 'expo-file-system';

import { folders } from './folders.native';
import { REQUEST_LIMITS } from './http';
import { confine, parentOf } from './paths';
import { untilStalled } from './stallLimit';
import type { Files } from './types';

const { cachesDirectory, packageDirectory } = folders;
const roots = [cachesDirectory, packageDirectory].filter((r): r is string => r !== null);

/**
 * Expo's arguments for a path under one of the roots: the root as it is, then the rest, which
 * Expo encodes itself (a name may hold a space, "#" or "%").
 */
function at(path: string): [string] | [string, string] {
  const p = confine(path, roots);
  const root = roots.find((r) => p === r || p.startsWith(`${r}/`))!;
  return p === root ? [root] : [root, p.slice(root.length + 1)];
}

/** Expo's file at a path under one of the roots; nothing need exist there. */
export const fileAt = (path: string) => new File(...at(path));
const directory = (path: string) => new Directory(...at(path));

/** The file or the directory at `path`, or null when there is neither. */
function entry(path: string): File | Directory | null {
  const { exists, isDirectory } = Paths.info(fileAt(path).uri);
  if (!exists) return null;
  return isDirectory ? directory(path) : fileAt(path);
}

/** A file's size or MD5, or null when the path holds no file. */
function ofFile<T>(path: string, read: (f: File) => T): T | null {
  const found = entry(path);
  return found instanceof File ? read(found) : null;
}

/**
 * Expo rejects a download answered outside 2xx with an error whose message names the status
 * ("... response has status: 404" on Android, without the colon on iOS).
 */
const statusOf = (error: unknown) =>
  Number(/response has status:? (\d{3})/.exec(String((error as Error)?.message))?.[1]) || null;

/**
 * Keeps temporary names apart when two downloads start in the same millisecond.
 */
let downloadCounter = 0;

/** The device's file system through Expo's file module. */
export const files = {
  cachesDirectory,
  packageDirectory,

  async exists(path) {
    return entry(path) !== null;
  },
  async makeDirectory(path) {
    directory(path).create({ intermediates: true, idempotent: true });
  },
  async makeDirectories(paths) {
    for (const path of paths) directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    const found = entry(path);
    if (!(found instanceof Directory)) return [];
    return found
      .list()
      .map((child) => child.name)
      .sort();
  },
  async remove(path) {
    const p = confine(path, roots);
    if (roots.includes(p)) {
      for (const child of directory(p).list()) child.delete();
      return;
    }
    entry(p)?.delete();
  },
  async copy(from, to) {
    const source = entry(from);
    if (!source) throw new Error(`No such file: ${from}`);
    await source.copy(source instanceof File ? fileAt(to) : directory(to), { overwrite: true });
  },
  async move(from, to) {
    const source = confine(from, roots);
    const target = confine(to, roots);
    if (source === target) return;
    await fileAt(source).move(fileAt(target), { overwrite: true });
  },
  async readText(path) {
    return fileAt(path).text();
  },
  async readBytes(path) {
    return fileAt(path).bytes();
  },
  async writeText(path, text) {
    fileAt(path).write(text);
  },
  async writeBytes(path, bytes) {
    fileAt(path).write(bytes);
  },
  async size(path) {
    return ofFile(path, (f) => f.size);
  },
  async md5(path) {
    // Computed by the system over the file, without bringing its bytes into JavaScript.
    return ofFile(path, (f) => f.md5);
  },
  async download(url, path, options) {
    const target = confine(path, roots);
    // Download beside the target, then move it into place only when the answer is good, so a
    // failed transfer never leaves a partial file under the final name.
    const temp = `${parentOf(target)}/.download-${Date.now()}-${downloadCounter++}`;
    try {
      const idleMs = options?.timeoutMs ?? REQUEST_LIMITS.idleMs;
      const status = await untilStalled(idleMs, (progress) => {
        const abort = new AbortController();
        const done = File.downloadFileAsync(url, fileAt(temp), {
          headers: options?.headers,
          idempotent: true,
          onProgress: progress,
          signal: abort.signal,
        }).then(
          // Expo keeps no 2xx status of its own: every success reads as 200.
          () => 200,
          (error) => statusOf(error) ?? Promise.reject(error),
        );
        return { done, cancel: async () => abort.abort() };
      });
      if (status !== 200) return { status, size: 0 };
      await files.move(temp, target);
      return { status, size: fileAt(target).size };
    } finally {
      entry(temp)?.delete();
    }
  },
  async displayUri(path) {
    return confine(path, roots);
  },
} satisfies Files;
