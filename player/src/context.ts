import type { ResourceRecord } from '@/core/records';
import type { LanguageCode, TranslationValues } from '@/i18n/shared';

import type { PageTextKey } from './texts';

/** The third argument of `setResourceData`; every field optional and checked where it is read. */
export interface PageOptions {
  /** Language of the page's own texts. */
  lang?: unknown;
  /** "light" or "dark"; without it the page follows the system. */
  theme?: unknown;
  /** Base address of the resource proxy, for a package record without `proxy_url`. */
  resourceProxy?: unknown;
  [field: string]: unknown;
}

/** What a player gets for one call of `setResourceData`. */
export interface PlayContext {
  /** The record's `resource_type_id`, when it is a number. */
  readonly type: number | null;
  readonly title: string;
  readonly lang: LanguageCode;
  readonly options: PageOptions;
  t(key: PageTextKey, values?: TranslationValues): string;
  /** Whether this call is still the latest: work that ends after a newer call leaves the page. */
  current(): boolean;
  /** Puts `box`, with `child` inside it, in place of what the page shows. */
  show(box: HTMLElement, child?: HTMLElement): void;
  /** Marks the resource as shown. */
  playing(): void;
  /** Shows the message of `key` in place of the resource. */
  error(key: PageTextKey): void;
}

export type Player = (resource: ResourceRecord, ctx: PlayContext) => Promise<void>;

/** A failure with a message for the user; anything else thrown is logged and reads "cannot play". */
export class PlayerError extends Error {
  constructor(readonly key: PageTextKey) {
    super(key);
  }
}

export function fail(key: PageTextKey): never {
  throw new PlayerError(key);
}
