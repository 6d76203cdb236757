import { PLAYER_INDEX_ANDROID, PLAYER_INDEX_IOS } from '@/core/config';
import type { DeviceInfo } from '@/platform/types';
import type { LinkRecord, ResourceRecord } from '@/resources/links';
import {
  getExternalLink,
  getProxyUrl,
  getVidoraHome,
  isVidora,
  type ExternalTarget,
} from '@/resources/targets';

/** What the player screen keeps for itself while its route is open. */
export interface PlayerScreenState {
  /** The page failed to load, or a document for a viewer app could not be prepared. */
  error: boolean;
  /** The extension of a document no installed app could open. */
  viewerMissing: string | null;
  /** An address was handed to the system browser; the screen closes itself. */
  openedOutside: boolean;
  /**
   * A resource was asked for with the previous/next bar: one that opens outside is offered on a
   * card rather than opened, so that the player stays where the user is.
   */
  stepped: boolean;
}

export const initialPlayerScreen: PlayerScreenState = Object.freeze({
  error: false,
  viewerMissing: null,
  openedOutside: false,
  stepped: false,
});

export type PlayerView =
  | { kind: 'error' }
  | { kind: 'no-app'; mime: string }
  | { kind: 'leaving' }
  | { kind: 'downloading' }
  | { kind: 'outside'; resource: ResourceRecord; target: ExternalTarget }
  | { kind: 'link'; resource: ResourceRecord; url: string }
  | { kind: 'page'; resource: ResourceRecord };

/**
 * What the player shows, first match wins: an error, a missing viewer app, the way back after an
 * outside opening, the wait for the files, an address to open outside reached with the
 * previous/next bar (a card with the link), the hand-over to an outside app, else the player page.
 * `external` decides the outside target (the tenant's rules by default).
 */
export function playerView(
  screen: PlayerScreenState,
  resourceReady: boolean,
  resource: ResourceRecord | null,
  external: (resource: ResourceRecord) => ExternalTarget | false = getExternalLink,
): PlayerView {
  if (screen.error) return { kind: 'error' };
  if (screen.viewerMissing !== null) return { kind: 'no-app', mime: screen.viewerMissing };
  if (screen.openedOutside) return { kind: 'leaving' };
  // Ready without a record cannot come from a play; there is nothing to show but the wait.
  if (!resourceReady || !resource) return { kind: 'downloading' };
  const target = external(resource);
  if (target && 'url' in target && screen.stepped)
    return { kind: 'link', resource, url: target.url };
  if (target) return { kind: 'outside', resource, target };
  return { kind: 'page', resource };
}

/** Positions in the page's links of the resources before and after the current one. */
export interface Neighbours {
  previous: number | null;
  next: number | null;
}

function playable(link: LinkRecord | undefined): boolean {
  return link?.resource?.tabletOnly !== true;
}

/**
 * The nearest links before and after the first link showing `currentId`, skipping tablet-only
 * ones. A resource not on the page counts as sitting just before the first link.
 */
export function neighbours(
  links: readonly LinkRecord[],
  currentId: number | undefined,
): Neighbours {
  const current = links.findIndex((link) => link?.resource?.id === currentId);
  let next: number | null = null;
  for (let i = current + 1; i < links.length; i++) {
    if (playable(links[i])) {
      next = i;
      break;
    }
  }
  let previous: number | null = null;
  for (let i = current - 1; i >= 0; i--) {
    if (playable(links[i])) {
      previous = i;
      break;
    }
  }
  return { previous, next };
}

/** The links the previous/next bar offers, or null when the bar is not shown. */
export function stepLinks(
  quillo: boolean,
  links: readonly LinkRecord[] | null,
  resource: ResourceRecord | null,
): { previous: LinkRecord | null; next: LinkRecord | null } | null {
  if (!quillo || links === null) return null;
  const { previous, next } = neighbours(links, resource?.id);
  if (previous === null && next === null) return null;
  return {
    previous: previous === null ? null : links[previous],
    next: next === null ? null : links[next],
  };
}

/** Whether the button to the video platform sits under the player page. */
export function showsVidora(quillo: boolean, resource: ResourceRecord, marker?: string): boolean {
  // A button that could only be refused is not shown.
  return quillo && isVidora(resource, marker) && getVidoraHome(resource) !== '';
}

/** Address of the player page on the running system. */
export function playerPageUri(os: DeviceInfo['os']): string {
  switch (os) {
    case 'android':
      return PLAYER_INDEX_ANDROID;
    case 'ios':
      return PLAYER_INDEX_IOS;
    case 'web':
      // The web build serves the page from the app's own origin, so the frame can be scripted.
      return '/player/index.html';
  }
}

/** What the web view appends to the user agent: the tenant's name, "/", the app's version. */
export function userAgentName(tenant: string, version: string): string {
  return `${tenant}/${version}`;
}

const documentTypes: Readonly<Record<string, string>> = {
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/**
 * The media type a viewer app is asked to open a document as. Android matches viewer apps by
 * media type, so an extension handed over as it is would find none.
 */
export function viewerMimeType(extension: string): string {
  return documentTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

const WEB_PACKAGE = 23;

/**
 * The record handed to the player page. A web package gets its address behind the resource
 * proxy as `proxy_url`, on a copy, so the shared record and its stored copy stay as the server
 * sent them.
 */
export function pageRecord(resource: ResourceRecord, proxy: string): ResourceRecord {
  const asset = Array.isArray(resource.assets) ? resource.assets[0] : undefined;
  if (resource.resource_type_id !== WEB_PACKAGE || !asset) return resource;
  return { ...resource, proxy_url: getProxyUrl(proxy, resource, asset) };
}
