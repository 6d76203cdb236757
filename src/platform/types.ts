import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type Headers = Record<string, string>;

/** An answer of the network: its status and its body. */
export interface HttpResult<T> {
  status: number;
  body: T;
}

export interface RequestOptions {
  headers?: Headers;
  /** Milliseconds before the request is abandoned; each kind of request has its own default. */
  timeoutMs?: number;
}

/** A picture on the device, ready to be sent as one part of a multipart form. */
export interface UploadPart {
  /** Form field name, e.g. "file". */
  field: string;
  /** Local file address or, on the web, a `data:` or `blob:` address. */
  uri: string;
  name: string;
  mimeType: string;
}

/**
 * HTTP client. Every call resolves with the status and body of whatever the server
 * answered, whatever the status; it rejects only when no answer came (no network,
 * refused connection, time-out).
 */
export interface Http {
  getText(url: string, options?: RequestOptions): Promise<HttpResult<string>>;
  /** `body` is undefined when the answer is not JSON. */
  getJson(url: string, options?: RequestOptions): Promise<HttpResult<unknown>>;
  getBytes(url: string, options?: RequestOptions): Promise<HttpResult<Uint8Array>>;
  postJson(url: string, body: unknown, options?: RequestOptions): Promise<HttpResult<string>>;
  upload(url: string, part: UploadPart, options?: RequestOptions): Promise<HttpResult<string>>;
}

/** The roots every app path lies under; build facts, known before any platform is installed. */
export type Folders = Pick<Files, 'cachesDirectory' | 'packageDirectory'>;

/**
 * The app's file system. Paths are absolute texts under `cachesDirectory` or
 * `packageDirectory`; any other path, and any path whose `..` segments would leave
 * those roots, is refused with an error before anything is touched.
 */
export interface Files {
  /** The app's caches directory, without a final "/". */
  readonly cachesDirectory: string;
  /** Directory of the files shipped inside the app package (iOS), or null. */
  readonly packageDirectory: string | null;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Creates each directory with its missing parents, in one step where the store allows it. */
  makeDirectories(paths: readonly string[]): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Deletes a file or a directory with its contents; a missing path is fine. */
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Moves a file to another name, replacing any file there; the directory of `to` must exist.
   * The old name is gone afterwards.
   */
  move(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** MD5 of the file's bytes as 32 lowercase hex digits, or null when there is no such file. */
  md5(path: string): Promise<string | null>;
  /**
   * Downloads an address into a file. Only a 2xx answer leaves a file, complete; any
   * other status resolves with that status and leaves nothing at `path` (an older
   * file there stays as it was). A failed transfer rejects and leaves nothing. The
   * transfer is limited by progress, not by its total time: it is abandoned (rejecting
   * with a time-out) once no byte has come for `timeoutMs`.
   */
  download(
    url: string,
    path: string,
    options?: RequestOptions,
  ): Promise<{ status: number; size: number }>;
  /** An address that an image or a page of this platform can load for a stored file. */
  displayUri(path: string): Promise<string>;
}

/** Persistent store of texts, private to the app. */
export interface KeyValue {
  get(key: string): Promise<string | null>;
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  deviceName: string;
  model: string;
  isTablet: boolean;
  appName: string;
  /** Version name, e.g. "1.4.0". */
  version: string;
  /** Version with build number, e.g. "1.4.0.27". */
  readableVersion: string;
  osName: string;
  osVersion: string;
  /** Android API level; null elsewhere. */
  apiLevel: number | null;
  /** "android", "ios" or "web". */
  os: 'android' | 'ios' | 'web';
  /** Preferred interface language as given by the system, e.g. "it-IT". */
  preferredLanguage: string;
}

export interface Device {
  readonly info: DeviceInfo;
  /** An id unique to this installation, stable across launches. */
  uniqueId(): Promise<string>;
  /** Total storage capacity in bytes (0 when unknown). */
  totalStorage(): Promise<number>;
  /**
   * Starts the app afresh from its published files, where that is how a new version arrives (a
   * web page); null where a new version comes from the store instead.
   */
  readonly reload: (() => void) | null;
}

export interface Reachability {
  /** Calls `listener` with each change of network reachability, and once with the current one. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export interface Linking {
  /** Opens an address with the system (browser, store, mail); false when nothing could open it. */
  openURL(url: string): Promise<boolean>;
}

export interface Viewer {
  /** Opens a local file with an outside viewer; resolves when the viewer is closed. */
  open(path: string, mimeType: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export interface Digest {
  /** SHA-256 of the UTF-8 bytes of a text, as 64 lowercase hex digits. */
  sha256(text: string): Promise<string>;
  /** MD5 of some bytes, as 32 lowercase hex digits. */
  md5(bytes: Uint8Array): Promise<string>;
}

export interface Decrypt {
  /** Plain bytes of a presentation file; rejects on a wrong key or tampered bytes. */
  decrypt(bytes: Uint8Array, keyHex: string): Promise<Uint8Array>;
}

export interface Photo {
  uri: string;
  width: number;
  height: number;
}

export interface CameraHandle {
  /** A JPEG at most `width` pixels wide, compressed at `quality` (0..1). */
  takePicture(options: { width: number; quality: number }): Promise<Photo>;
}

/** Choosing a picture from the device's gallery or, in a browser, from a file. */
export interface ImagePicker {
  /**
   * Lets the user choose a picture and returns it as a JPEG at most `width` pixels wide,
   * compressed at `quality` (0..1), or null when the user chose nothing.
   */
  pickImage(options: { width: number; quality: number }): Promise<Photo | null>;
}

export type CameraPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export interface CameraProps {
  ref?: Ref<CameraHandle>;
  /** When false the camera is released. */
  active: boolean;
  flash?: boolean;
  style?: StyleProp<ViewStyle>;
  onReady?: () => void;
  onError?: (message: string) => void;
  /** Asked for when the app needs the permission; texts come from the app. */
  permissionTexts?: { title: string; message: string; ok: string; cancel: string };
  onPermission?: (permission: CameraPermission) => void;
}

export interface WebPageProps {
  /** A page address (local or remote). */
  uri: string;
  /** Script run in the page once it has loaded. */
  injectedScript?: string;
  /** Appended to the user agent. */
  applicationName?: string;
  style?: StyleProp<ViewStyle>;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  onHttpError?: (status: number) => void;
}

/** A page the on-device matcher found in a photo: its id, inliers and score (lower is closer). */
export interface DeviceCandidate {
  id: string;
  inliers: number;
  score: number;
}

/** A book's page package as the matcher asks for it: its hash, and its bytes when not loaded. */
export interface MatcherPackage {
  key: string;
  read: () => Promise<Uint8Array>;
}

/**
 * The page matcher that runs on the device, over downloaded books' page packages. Its code
 * (OpenCV among it) loads at the first call, never with the app.
 */
export interface PageMatcher {
  /** False where this device cannot match pages itself. */
  readonly available: boolean;
  /** Loads the matcher and the package ahead of the first photo; rejects when either fails. */
  prepare(pkg: MatcherPackage): Promise<void>;
  /** The package's pages the JPEG at `photoUri` shows, best first; rejects on a failure. */
  match(pkg: MatcherPackage, photoUri: string): Promise<DeviceCandidate[]>;
}

export interface Platform {
  http: Http;
  files: Files;
  keyValue: KeyValue;
  device: Device;
  reachability: Reachability;
  linking: Linking;
  viewer: Viewer;
  orientation: Orientation;
  keepAwake: KeepAwake;
  digest: Digest;
  decrypt: Decrypt;
  imagePicker: ImagePicker;
  pageMatcher: PageMatcher;
  Camera: ComponentType<CameraProps>;
  WebPage: ComponentType<WebPageProps>;
}
