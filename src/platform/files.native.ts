import * as FS from 'expo-file-system/legacy';

import { folders } from './folders.native';
import { REQUEST_LIMITS } from './http';
import { confine, parentOf } from './paths';
import { untilStalled } from './stallLimit';
import type { Files } from './types';

const { cachesDirectory, packageDirectory } = folders;
const roots = [cachesDirectory, packageDirectory];
const check = (path: string) => confine(path, roots);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

let downloadCounter = 0;

/** The device's file system through Expo's file module. */
export const files = {
  cachesDirectory,
  packageDirectory,

  async exists(path) {
    return (await FS.getInfoAsync(check(path))).exists;
  },
  async makeDirectory(path) {
    const p = check(path);
    const info = await FS.getInfoAsync(p);
    if (info.exists && info.isDirectory) return;
    await FS.makeDirectoryAsync(p, { intermediates: true });
  },
  async makeDirectories(paths) {
    await Promise.all(paths.map((path) => files.makeDirectory(path)));
  },
  async list(path) {
    const p = check(path);
    const info = await FS.getInfoAsync(p);
    if (!info.exists || !info.isDirectory) return [];
    return (await FS.readDirectoryAsync(p)).sort();
  },
  async remove(path) {
    const p = check(path);
    if (roots.includes(p)) {
      for (const name of await FS.readDirectoryAsync(p)) {
        await FS.deleteAsync(`${p}/${name}`, { idempotent: true });
      }
      return;
    }
    await FS.deleteAsync(p, { idempotent: true });
  },
  async copy(from, to) {
    await FS.copyAsync({ from: check(from), to: check(to) });
  },
  async move(from, to) {
    const source = check(from);
    const target = check(to);
    if (source === target) return;
    // Neither platform's move replaces an existing file by itself.
    await FS.deleteAsync(target, { idempotent: true });
    await FS.moveAsync({ from: source, to: target });
  },
  async readText(path) {
    return FS.readAsStringAsync(check(path));
  },
  async readBytes(path) {
    return fromBase64(
      await FS.readAsStringAsync(check(path), { encoding: FS.EncodingType.Base64 }),
    );
  },
  async writeText(path, text) {
    await FS.writeAsStringAsync(check(path), text);
  },
  async writeBytes(path, bytes) {
    await FS.writeAsStringAsync(check(path), toBase64(bytes), {
      encoding: FS.EncodingType.Base64,
    });
  },
  async size(path) {
    const info = await FS.getInfoAsync(check(path));
    return info.exists && !info.isDirectory ? info.size : null;
  },
  async md5(path) {
    // Computed by the system over the file, without bringing its bytes into JavaScript.
    const info = await FS.getInfoAsync(check(path), { md5: true });
    return info.exists && !info.isDirectory ? (info.md5 ?? null) : null;
  },
  async download(url, path, options) {
    const target = check(path);
    // Download beside the target, then move it into place only when the answer is good,
    // so a failed transfer never leaves a partial file under the final name.
    const temp = `${parentOf(target)}/.download-${Date.now()}-${downloadCounter++}`;
    try {
      const idleMs = options?.timeoutMs ?? REQUEST_LIMITS.idleMs;
      const result = await untilStalled(idleMs, (progress) => {
        const task = FS.createDownloadResumable(url, temp, { headers: options?.headers }, progress);
        return { done: task.downloadAsync(), cancel: () => task.cancelAsync() };
      });
      // A cancelled task resolves without a result.
      if (!result) throw new Error(`download of ${url} was cancelled`);
      if (result.status < 200 || result.status > 299) return { status: result.status, size: 0 };
      await FS.deleteAsync(target, { idempotent: true });
      await FS.moveAsync({ from: temp, to: target });
      const info = await FS.getInfoAsync(target);
      return { status: result.status, size: info.exists ? info.size : 0 };
    } finally {
      await FS.deleteAsync(temp, { idempotent: true });
    }
  },
  async displayUri(path) {
    return check(path);
  },
} satisfies Files;
