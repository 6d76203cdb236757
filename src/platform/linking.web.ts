import type { Linking } from './types';

/** Schemes a link may hand to the browser; a `javascript:` or `data:` address never runs. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Web pages open in a new tab cut off from the app's window, so the app keeps its tab and its
 * place; mail and phone addresses go to the system's handler, which leaves the page loaded.
 */
export const linking = {
  async openURL(url) {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      console.log('Error: cannot open address', 'not an absolute address');
      return false;
    }
    if (!OPENABLE.has(address.protocol)) {
      console.log('Error: cannot open address', `scheme ${address.protocol} is not opened`);
      return false;
    }
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      window.open(address.href, '_blank', 'noopener');
    } else {
      const anchor = document.createElement('a');
      anchor.href = address.href;
      anchor.click();
    }
    return true;
  },
} satisfies Linking;
