import type { AssetRecord, ResourceRecord } from '@/core/records';

/** What the page does with a file, decided by its extension. */
export type AssetKind = 'audio' | 'video' | 'image' | 'timed' | 'json' | 'pdf' | 'other';

const KINDS: Readonly<Record<Exclude<AssetKind, 'other'>, readonly string[]>> = {
  audio: ['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.wav'],
  video: ['.mp4', '.m4v', '.mov', '.webm'],
  image: ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.svg'],
  timed: ['.vtt', '.srt'],
  json: ['.json'],
  pdf: ['.pdf'],
};

const MIME: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.vtt': 'text/vtt',
  '.srt': 'text/plain',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
};

/** The lower-case extension of a file name or address, dot included ("" when there is none). */
export function extOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const base = name.split(/[?#]/)[0];
  const dot = base.lastIndexOf('.');
  return dot < 0 || dot < base.lastIndexOf('/') ? '' : base.slice(dot).toLowerCase();
}

// Records arrive as the server sent them: a field may be missing or of another type.
function assetName(asset: AssetRecord): unknown {
  return asset.filename || asset.url || asset.local_path || '';
}

export function kindOf(asset: AssetRecord): AssetKind {
  const ext = extOf(assetName(asset));
  for (const [kind, extensions] of Object.entries(KINDS)) {
    if (extensions.includes(ext)) return kind as AssetKind;
  }
  return 'other';
}

export function mimeOf(asset: AssetRecord): string {
  return MIME[extOf(assetName(asset))] ?? 'application/octet-stream';
}

/** The record's assets of one kind (all of them without `kind`), in their order. */
export function assetsOf(resource: ResourceRecord, kind?: AssetKind): AssetRecord[] {
  const list: unknown[] = Array.isArray(resource.assets) ? resource.assets : [];
  return list.filter(
    (a): a is AssetRecord =>
      a !== null && typeof a === 'object' && (!kind || kindOf(a as AssetRecord) === kind),
  );
}

const LOADABLE = ['http:', 'https:', 'blob:', 'file:'];
export const WEB = ['http:', 'https:'];

/** An absolute address the page may load, or null (javascript:, data: and the like). */
export function safeUrl(text: unknown, base: string, schemes: readonly string[] = LOADABLE) {
  if (typeof text !== 'string' || !text.trim()) return null;
  try {
    const url = new URL(text.trim(), base);
    return schemes.includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** Where an asset's bytes may be found: in the web build's file store, or at an address. */
export type AssetSource = { stored: string } | { address: string };

/**
 * The places to load an asset from, to be tried in order: its local copy (a path of the web
 * build's file store, or an address), then its `url`. A stored path is also an address on a
 * page loaded from a file. Empty when the asset has neither.
 */
export function assetSources(asset: AssetRecord, base: string): AssetSource[] {
  const sources: AssetSource[] = [];
  const path = asset.local_path;
  if (typeof path === 'string' && path) {
    // A path of the file store has no scheme (the web build keeps its files under /cache/).
    if (!/^[a-z][a-z0-9+.-]*:/i.test(path)) {
      sources.push({ stored: path });
      if (new URL(base).protocol === 'file:' && path.startsWith('/')) {
        sources.push({ address: `file://${path}` });
      }
    } else {
      const local = safeUrl(path, base);
      if (local) sources.push({ address: local });
    }
  }
  const remote = safeUrl(asset.url, base, WEB);
  if (remote) sources.push({ address: remote });
  return sources;
}

const trimSlashes = (part: unknown) => String(part).replace(/^\/+|\/+$/g, '');

/**
 * The package's launch file behind the resource proxy: the address the app wrote into the
 * record as `proxy_url`, else one built from `proxy`, the id, the package's name and the
 * content's `launch_file`. Null when neither gives a web address.
 */
export function packageUrl(resource: ResourceRecord, proxy: unknown, base: string) {
  if (typeof resource.proxy_url === 'string') return safeUrl(resource.proxy_url, base, WEB);
  const pack = assetsOf(resource)[0];
  const launch = resource.content?.launch_file;
  if (typeof proxy !== 'string' || typeof pack?.filename !== 'string') return null;
  if (typeof launch !== 'string' || !launch) return null;
  const name = pack.filename.replace(/(\.zip|\.tgz|\.tar\.gz)$/, '');
  const parts = [proxy, resource.id, name].map(trimSlashes).filter(Boolean);
  return safeUrl(`${parts.join('/')}/${launch.replace(/^\/+/, '')}`, base, WEB);
}
