/*
 * Builds a whole `Platform` in memory, together with the handles a test uses to script and inspect
 * it. Requests are answered from a route table unless `options.http` supplies another client, and
 * the file layer, which keeps its entries in a map, is given the same client. Camera, picture
 * chooser, matcher and reachability take their answers from one mutable `state` object, and much
 * of what the app asks for is recorded there. Those answers are read at the time of the call, so a
 * test sets them before the action that needs them.
 */
import { createHash } from 'node:crypto';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { decrypt } from '@/platform/decrypt';
import { createEntryFiles, type Entry, type EntryStore } from '@/platform/entryFiles';
import type {
  CameraHandle,
  CameraPermission,
  CameraProps,
  DeviceCandidate,
  DeviceInfo,
  MatcherPackage,
  Http,
  HttpResult,
  Photo,
  Platform,
  RequestOptions,
  UploadPart,
  WebPageProps,
} from '@/platform/types';

import { memoryFolders } from './memoryFolders';

/** A request the memory HTTP client received, for assertions. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Parsed JSON of a POST, or the uploaded part. */
  body?: unknown;
  part?: UploadPart;
}

/**
 * The presence of `networkError` decides the case: such an answer rejects the request, while any
 * status, 404 included, resolves it.
 */
export type ScriptedAnswer =
  { status: number; body?: string | Uint8Array | unknown } | { networkError: string };

export type Route = {
  method?: 'GET' | 'POST';
  /** Exact address, a pattern, or a test. */
  url: string | RegExp | ((url: string) => boolean);
  /**
   * A function sees the recorded request and may return a promise, so a test can hold an answer
   * back or change it between requests.
   */
  answer: ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Bytes pass through as they are, strings are encoded unquoted, and other values become JSON: `{
 * a: 1 }` turns into the 7 bytes of `{"a":1}`.
 */
function bodyBytes(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body === undefined) return new Uint8Array();
  return encoder.encode(typeof body === 'string' ? body : JSON.stringify(body));
}

/** An HTTP client that answers from a table of routes; unknown addresses get 404. */
export function createMemoryHttp() {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  function matches(route: Route, req: RecordedRequest): boolean {
    // A route without a method answers both GET and POST.
    if (route.method && route.method !== req.method) return false;
    const u = route.url;
    return typeof u === 'string'
      ? u === req.url
      : u instanceof RegExp
        ? u.test(req.url)
        : u(req.url);
  }

  async function respond(req: RecordedRequest): Promise<HttpResult<Uint8Array>> {
    // Recorded before a route is looked up, so requests that end in 404 or a network error are
    // listed too.
    requests.push(req);
    // Later routes win, so a test can override what a shared fixture set up.
    const route = [...routes].reverse().find((r) => matches(r, req));
    if (!route) return { status: 404, body: new Uint8Array() };
    const answer = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    if ('networkError' in answer) throw new Error(answer.networkError);
    return { status: answer.status, body: bodyBytes(answer.body) };
  }

  const get = (url: string, options?: RequestOptions) =>
    respond({ method: 'GET', url, headers: { ...options?.headers } });

  const http: Http = {
    async getText(url, options) {
      const r = await get(url, options);
      return { status: r.status, body: decoder.decode(r.body) };
    },
    async getJson(url, options) {
      const r = await get(url, options);
      let json: unknown;
      // A body that is not JSON, such as the empty one of an unknown address, yields undefined
      // while the status still reaches the caller.
      try {
        json = JSON.parse(decoder.decode(r.body));
      } catch {
        json = undefined;
      }
      return { status: r.status, body: json };
    },
    getBytes: get,
    async postJson(url, body, options) {
      // The body is recorded by reference, without serialising, so an assertion sees the caller's
      // own object.
      const r = await respond({ method: 'POST', url, headers: { ...options?.headers }, body });
      return { status: r.status, body: decoder.decode(r.body) };
    },
    async upload(url, part, options) {
      const r = await respond({ method: 'POST', url, headers: { ...options?.headers }, part });
      return { status: r.status, body: decoder.decode(r.body) };
    },
  };

  return {
    http,
    requests,
    /** Adds a route; returns the same helper for chaining. */
    route(url: Route['url'], answer: Route['answer'], method?: Route['method']) {
      routes.push({ url, answer, method });
      // Chaining relies on `this`, so call it as a method of the helper, not as a detached
      // function.
      return this;
    },
    reset() {
      // Emptied in place, because `respond` and the returned helper share these very arrays.
      routes.length = 0;
      requests.length = 0;
    },
  };
}

/** A path-keyed table in memory: the store behind the memory file system. */
export function createMapStore(): EntryStore & { entries: Map<string, Entry> } {
  const entries = new Map<string, Entry>();
  return {
    entries,
    async get(path) {
      return entries.get(path);
    },
    async put(path, entry) {
      entries.set(path, entry);
    },
    async deleteTree(path) {
      for (const key of [...entries.keys()]) {
        // The added slash keeps siblings: deleting `/cache/a` removes `/cache/a/b` but leaves
        // `/cache/ab`.
        if (key === path || key.startsWith(path + '/')) entries.delete(key);
      }
    },
    async pathsUnder(prefix) {
      // A plain text prefix: `/cache/a` also finds `/cache/ab` and itself, so a caller that wants
      // only what lies inside a directory must end the prefix with a slash.
      return [...entries.keys()].filter((k) => k.startsWith(prefix));
    },
    async makeDirectories(paths) {
      // All paths are checked before the first is added, so a file in the way leaves the store
      // unchanged.
      const file = paths.find((path) => entries.get(path)?.kind === 'file');
      if (file !== undefined) throw new Error(`Not a directory: ${file}`);
      for (const path of paths) if (!entries.has(path)) entries.set(path, { kind: 'dir' });
    },
  };
}

export const memoryDeviceInfo: DeviceInfo = {
  deviceName: 'Test Phone',
  model: 'TP-1',
  isTablet: false,
  appName: 'Quillo',
  version: '1.0.0',
  readableVersion: '1.0.0.1',
  osName: 'Android',
  osVersion: '14',
  apiLevel: 34,
  os: 'android',
  preferredLanguage: 'en-US',
};

export interface MemoryPlatformOptions {
  /**
   * Merged over `memoryDeviceInfo` field by field; setting `os` to `web` also gives the device a
   * `reload`.
   */
  device?: Partial<DeviceInfo>;
  uniqueId?: string;
  /** Bytes, or how the capacity is answered (late, or failing). */
  totalStorage?: number | (() => Promise<number>);
  /** What the camera returns for each picture. */
  photo?: Photo;
  /** A real HTTP client in place of the scripted one, used by file downloads too. */
  http?: Http;
}

/** A whole platform in memory, with handles to script and inspect it. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  // Created even when `options.http` is given, but the platform then sends nothing through it and
  // `web.requests` stays empty.
  const web = createMemoryHttp();
  const client = options.http ?? web.http;
  const store = createMapStore();
  const files = createEntryFiles(store, memoryFolders, client, async (path) => `memory://${path}`);
  const values = new Map<string, string>();
  const listeners = new Set<(online: boolean) => void>();
  const state = {
    online: true,
    opened: [] as string[],
    viewed: [] as { path: string; mimeType: string }[],
    orientation: 'unlocked' as 'portrait' | 'unlocked',
    awake: new Set<string>(),
    photo: options.photo ?? { uri: '/cache/photo.jpg', width: 800, height: 1066 },
    pictureRequests: [] as { width: number; quality: number }[],
    /** When set, the camera fails to take pictures with this message. */
    pictureError: null as string | null,
    /** What the camera reports to `onPermission` when it is shown. */
    cameraPermission: 'granted' as CameraPermission,
    /** The flash setting the camera was last drawn with. */
    cameraFlash: false,
    /** What the picture chooser returns; null is a user who chose nothing. */
    picked: { uri: '/cache/picked.jpg', width: 360, height: 480 } as Photo | null,
    pickRequests: [] as { width: number; quality: number }[],
    /** How many times the app was started afresh (a web device only). */
    reloads: 0,
    /** The on-device matcher's answer for each photo address; an Error is thrown. */
    deviceMatches: new Map<string, DeviceCandidate[] | Error>(),
    /** Package keys the on-device matcher loaded, in order. */
    matcherLoads: [] as string[],
  };

  const Camera = forwardRef<CameraHandle, CameraProps>(function MemoryCamera(props, ref) {
    const { active, onPermission } = props;
    // Noted on each render, so it shows the latest `flash` prop, with an absent one counting as
    // off.
    state.cameraFlash = props.flash === true;
    // Reports after mounting and again whenever `active` or `onPermission` changes, so a callback
    // created anew on each render is called after each render.
    useEffect(() => {
      if (active) onPermission?.(state.cameraPermission);
    }, [active, onPermission]);
    useImperativeHandle(ref, () => ({
      async takePicture(o) {
        // Noted before the possible failure, so failed attempts are counted as well.
        state.pictureRequests.push(o);
        if (state.pictureError !== null) throw new Error(state.pictureError);
        // Puts an entry at the photo's address for code that reads or moves the file; its content
        // is the word "jpeg", not a decodable picture.
        await files.writeBytes(state.photo.uri, encoder.encode('jpeg'));
        return state.photo;
      },
    }));
    return <View testID="camera" accessibilityLabel={props.active ? 'camera-on' : 'camera-off'} />;
  });

  const loadedPackages = new Set<string>();
  async function loadPackage(pkg: MatcherPackage): Promise<void> {
    if (loadedPackages.has(pkg.key)) return;
    await pkg.read();
    // Marked only once the read has succeeded, so a package whose read failed is read again on the
    // next call.
    loadedPackages.add(pkg.key);
    state.matcherLoads.push(pkg.key);
  }

  function WebPage(props: WebPageProps) {
    return <View testID="webpage" accessibilityLabel={props.uri} />;
  }

  const platform: Platform = {
    http: client,
    files,
    keyValue: {
      async get(key) {
        return values.get(key) ?? null;
      },
      async getMany(keys) {
        // Every requested key appears in the result, with null where nothing is stored.
        return Object.fromEntries(keys.map((k) => [k, values.get(k) ?? null]));
      },
      async set(key, value) {
        values.set(key, value);
      },
      async remove(key) {
        values.delete(key);
      },
    },
    device: {
      info: { ...memoryDeviceInfo, ...options.device },
      async uniqueId() {
        return options.uniqueId ?? 'test-device-id';
      },
      async totalStorage() {
        const answer = options.totalStorage;
        // A function is called anew for each query and may reject; without the option the capacity
        // is 64 * 1024 ** 3 = 68,719,476,736 bytes.
        return typeof answer === 'function' ? answer() : (answer ?? 64 * 1024 ** 3);
      },
      reload:
        (options.device?.os ?? memoryDeviceInfo.os) === 'web'
          ? () => {
              state.reloads += 1;
            }
          : null,
    },
    reachability: {
      subscribe(listener) {
        listeners.add(listener);
        // A new listener hears the current value at once, before any change happens.
        listener(state.online);
        return () => listeners.delete(listener);
      },
    },
    linking: {
      async openURL(url) {
        state.opened.push(url);
        return true;
      },
    },
    viewer: {
      async open(path, mimeType) {
        state.viewed.push({ path, mimeType });
      },
    },
    orientation: {
      async lockPortrait() {
        state.orientation = 'portrait';
      },
      async unlock() {
        state.orientation = 'unlocked';
      },
    },
    keepAwake: {
      async activate(tag) {
        // Tags form a set: activating one twice still takes a single `deactivate` to clear it.
        state.awake.add(tag);
      },
      async deactivate(tag) {
        state.awake.delete(tag);
      },
    },
    digest: {
      async sha256(text) {
        // Digests are really computed, so results match those of any other SHA-256 implementation.
        return createHash('sha256').update(text, 'utf8').digest('hex');
      },
      async md5(bytes) {
        return createHash('md5').update(bytes).digest('hex');
      },
    },
    decrypt,
    imagePicker: {
      async pickImage(o) {
        state.pickRequests.push(o);
        // When the user chose nothing, no file is written and null is returned.
        if (state.picked) await files.writeBytes(state.picked.uri, encoder.encode('jpeg'));
        return state.picked;
      },
    },
    pageMatcher: {
      available: true,
      async prepare(pkg) {
        await loadPackage(pkg);
      },
      async match(pkg, photoUri) {
        // Loads the package itself if `prepare` has not done so; after a finished load it is not
        // read again.
        await loadPackage(pkg);
        // A photo without a scripted answer gives an empty list, which means no candidates, not an
        // error.
        const answer = state.deviceMatches.get(photoUri) ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    Camera,
    WebPage,
  };

  return {
    platform,
    web,
    store,
    values,
    state,
    setOnline(online: boolean) {
      // Set before the listeners run, so one that reads `state.online` sees the new value.
      // Assigning `state.online` directly would notify nobody.
      state.online = online;
      for (const l of listeners) l(online);
    },
  };
}

export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
