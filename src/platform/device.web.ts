/*
 * Describes the browser as a device, from its user agent, screen and language, read once at load.
 * The id is random, made on the first request and kept in `localStorage`, so it lasts across page
 * loads until that storage is cleared.
 */
import Constants from 'expo-constants';

import type { Device, DeviceInfo } from './types';

const ID_KEY = 'quillo:device-id';

/**
 * The order matters: Edge's user agent also contains `Chrome/` and `Safari/`, and Chrome's
 * contains `Safari/`.
 */
function browserName(ua: string): string {
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrome\//.test(ua)) return /Chromium/.test(ua) ? 'Chromium' : 'Chrome';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
const shortSide =
  typeof window === 'undefined' ? 0 : Math.min(window.screen.width, window.screen.height);
const version = Constants.expoConfig?.version ?? '0.0.0';

/**
 * `osVersion` is the first part inside the user agent's first parentheses: `(X11; Linux x86_64)`
 * gives `X11`.
 */
const info: DeviceInfo = {
  deviceName: browserName(ua),
  model: browserName(ua),
  // A large screen can show what small phones cannot, like a tablet.
  isTablet: shortSide >= 600,
  appName: Constants.expoConfig?.name ?? '',
  version,
  readableVersion: `${version}.0`,
  osName: 'web',
  osVersion: (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';')[0].trim(),
  apiLevel: null,
  os: 'web',
  preferredLanguage: (typeof navigator !== 'undefined' && navigator.language) || 'en',
};

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Two digits for each byte, so 7 becomes `07` and the id is always 32 characters long.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The id never changes once made: the store is read once per page load.
let knownId: string | null = null;

export const device = {
  info,
  async uniqueId() {
    if (knownId) return knownId;
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(ID_KEY, id);
    }
    knownId = id;
    return id;
  },
  async totalStorage() {
    try {
      // A browser without a storage manager, or an estimate without a quota, gives 0.
      return (await navigator.storage?.estimate())?.quota ?? 0;
    } catch {
      return 0;
    }
  },
  reload() {
    window.location.reload();
  },
} satisfies Device;
