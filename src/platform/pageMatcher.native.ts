import type { PageMatcher } from './types';

/**
 * Phones would host the matcher in a hidden web view page (public/matcher/index.html, spoken to
 * with the messages of matcher/messages.ts); until that bridge is wired, they match online only.
 */
export const pageMatcher = {
  available: false,
  async prepare() {
    throw new Error('this device matches pages online only');
  },
  async match() {
    throw new Error('this device matches pages online only');
  },
} satisfies PageMatcher;
