import { isOpenableLink } from './safeLinks';
import type { Linking } from './types';

/**
 * Web pages open in a new tab cut off from the app's window, so the app keeps its tab and its
 * place; mail and store addresses go to the system's handler, which leaves the page loaded.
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
    // A `javascript:` or `data:` address would run in the app's own origin.
    if (!isOpenableLink(address.href)) {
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
