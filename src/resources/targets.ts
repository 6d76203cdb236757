import { config, externalMimes, LOCAL_ASSETS, type TenantConfig } from '@/core/config';
import { logError } from '@/core/logger';
import { isOpenableLink, platform } from '@/platform';

import { fileExtension, isValidMd5, type AssetRecord, type ResourceRecord } from './links';

/** Where a resource opens when it leaves the app. */
export type ExternalTarget =
  /** An address for the system browser. */
  | { mime: 'url'; url: string }
  /**
   * A local document for an outside viewer: `from` is the stored copy (null when its download
   * failed), `to` the copy under its cleaned name with its extension, in a folder of its own
   * file's md5, `mime` that extension.
   */
  | { from: string | null; to: string; mime: string };

/** Copies of stored documents handed to viewer apps; cleared with the strays at start-up. */
export const VIEWER_COPIES = `${LOCAL_ASSETS}/viewer`;

const LINK_WEB = 7;
const EXTERNAL = 8;
const BROWSER = 23;

type Part = string | number | null | undefined;

/**
 * Joins address parts with "/": absent and empty parts are dropped, and at each seam one "/" is
 * taken off either side, so "a/", "/b/", "c" give "a/b/c" while a final "/" of the last part stays.
 */
export function joinURL(...parts: Part[]): string {
  const texts = parts
    .filter((p): p is string | number => p !== undefined && p !== null && p !== '')
    .map(String);
  return texts
    .map((text, i) => {
      let t = text;
      if (i > 0 && t.startsWith('/')) t = t.slice(1);
      if (i < texts.length - 1 && t.endsWith('/')) t = t.slice(0, -1);
      return t;
    })
    .join('/');
}

/**
 * The launch file of a web package behind the resource proxy:
 * `<proxy>/<resource id>/<package name without .zip, .tgz or .tar.gz>/<launch file>`.
 */
export function getProxyUrl(
  proxy: string,
  resource: ResourceRecord,
  asset: Pick<AssetRecord, 'filename'>,
): string {
  const filename = typeof asset?.filename === 'string' ? asset.filename : '';
  const name = filename.replace(/(\.zip|\.tgz|\.tar\.gz)$/, '');
  const launch = resource.content?.launch_file;
  return `${joinURL(proxy, resource.id, name)}/${typeof launch === 'string' ? launch : ''}`;
}

// Characters that outside viewers and the file system do not take well in a file name; the
// slashes among them also keep the copy inside the assets folder.
const unsafeNameCharacters = /[ !@#$%^&*()+={};':"\\|,<>/?]/g;

/** A file name without the characters a copy for an outside viewer may not carry. */
export function cleanFileName(filename: string): string {
  return filename.replace(unsafeNameCharacters, '');
}

type ExternalSettings = Pick<
  TenantConfig,
  'allLinkExternal' | 'allBrowserExternal' | 'resourceProxy'
>;

/** The content field by which a publisher sends a resource to the browser on this system. */
function osFlag(): string {
  return `${platform.device.info.os}_external_browser`;
}

/**
 * Whether `resource` opens outside the app, and where: web links with a plain "http://" address
 * or a browser flag for this system go to the browser, as do web packages with the flag (through
 * the proxy); a single presentation file goes to a viewer app. Anything else gives false, as
 * does an address whose scheme the app does not open (logged).
 */
export function getExternalLink(
  resource: ResourceRecord,
  settings: ExternalSettings = config,
): ExternalTarget | false {
  const content = resource.content;
  switch (resource.resource_type_id) {
    case LINK_WEB: {
      if (!content) return false;
      const url = content.url;
      // With no address there is nothing the browser could open.
      if (typeof url !== 'string' || url === '') return false;
      const outside =
        settings.allLinkExternal || content[osFlag()] === true || url.startsWith('http://');
      if (!outside) return false;
      if (!isOpenableLink(url)) {
        logError('web link refused', 'its scheme is not opened');
        return false;
      }
      return { mime: 'url', url };
    }
    case EXTERNAL: {
      const assets = resource.assets;
      if (!Array.isArray(assets) || assets.length !== 1) return false;
      const asset = assets[0];
      if (typeof asset?.filename !== 'string' || asset.filename === '') return false;
      const name = cleanFileName(asset.filename);
      const mime = fileExtension(name);
      if (!externalMimes.includes(mime)) return false;
      // Another file of the same name, or a new version of it, has another md5 and so never
      // opens a copy made of this one.
      if (!isValidMd5(asset.md5)) return { from: null, to: `${VIEWER_COPIES}/${name}`, mime };
      return {
        from: asset.local_path ?? null,
        to: `${VIEWER_COPIES}/${asset.md5.toLowerCase()}/${name}`,
        mime,
      };
    }
    case BROWSER: {
      if (!content) return false;
      if (!(settings.allBrowserExternal || content[osFlag()] === true)) return false;
      const asset = Array.isArray(resource.assets) ? resource.assets[0] : undefined;
      // A package without its archive has no address behind the proxy.
      if (!asset) return false;
      return { mime: 'url', url: getProxyUrl(settings.resourceProxy, resource, asset) };
    }
    default:
      return false;
  }
}

/** True for a web link whose address lies on the video platform (contains the tenant's marker). */
export function isVidora(
  resource: ResourceRecord,
  marker: string = config.vidoraLinkMarker,
): boolean {
  const url = resource.content?.url;
  // An empty marker would be found in every address.
  return (
    resource.resource_type_id === LINK_WEB &&
    marker !== '' &&
    typeof url === 'string' &&
    url.includes(marker)
  );
}

/**
 * The video platform's home page for one of its links: the trailing number becomes "hp". Empty
 * when the link has no address with a scheme the app opens.
 */
export function getVidoraHome(resource: ResourceRecord): string {
  const url = resource.content?.url;
  if (typeof url !== 'string') return '';
  const home = url.replace(/\d+$/, 'hp');
  return isOpenableLink(home) ? home : '';
}

/** The pictures a resource row can show; each is drawn by `ResourceIcon`. */
export type IconDrawing =
  | 'audio'
  | 'video'
  | 'picture'
  | 'exercise'
  | 'webLink'
  | 'presentation'
  | 'text'
  | 'collection'
  | 'webApp'
  | 'gallery'
  | 'karaoke'
  | 'interactivePicture';

/** An icon as data: one of the app's drawings, or or one of the app's glyphs. */
export type IconSpec =
  | {
      readonly kind: 'drawing';
      readonly drawing: IconDrawing;
      /** The variant for a resource whose files are all on the device. */
      readonly offline: boolean;
    }
  | { readonly kind: 'glyph'; readonly glyph: 'pound'; readonly size: number };

type IconPair = readonly [plain: IconSpec, offline: IconSpec];

function pair(drawing: IconDrawing): IconPair {
  return [
    Object.freeze({ kind: 'drawing', drawing, offline: false }),
    Object.freeze({ kind: 'drawing', drawing, offline: true }),
  ];
}

function single(drawing: IconDrawing): IconPair {
  const icon: IconSpec = Object.freeze({ kind: 'drawing', drawing, offline: false });
  return [icon, icon];
}

const video = pair('video');
const exercise = single('exercise');

/** The icon of each resource type: a type whose two entries are one record has no offline variant. */
export const iconTable: ReadonlyMap<number, IconPair> = new Map([
  [1, pair('audio')],
  [2, video],
  [3, pair('picture')],
  [5, exercise],
  [7, single('webLink')],
  [8, pair('presentation')],
  [11, pair('text')],
  [20, single('collection')],
  [23, single('webApp')],
  [24, pair('gallery')],
  [25, pair('karaoke')],
  [40, video],
  [41, exercise],
  [44, pair('interactivePicture')],
]);

const hashSign: IconSpec = Object.freeze({ kind: 'glyph', glyph: 'pound', size: 25 });

/** The icon of a resource type, in its offline variant when the resource is available offline. */
export function getIcon(typeId: number, availableOffline = false): IconSpec {
  const icons = iconTable.get(typeId);
  if (!icons) return hashSign;
  return icons[availableOffline === true ? 1 : 0];
}
