import * as v from 'valibot';

import { setNewVersionJson, toMain, toNewVersion } from '@/core/actions';
import { config } from '@/core/config';
import { logError } from '@/core/logger';
import { UpdateDocumentSchema, type UpdateDocument } from '@/core/records';
import { languages } from '@/i18n';
import { requestDocument, type PendingDocument } from '@/library/feed';
import { platform, type DeviceInfo } from '@/platform';

/** A major.minor pair, read from the first two parts of a dotted version text. */
export interface VersionPair {
  readonly major: number;
  readonly minor: number;
}

/**
 * The major and minor numbers of a version text such as "1.4.0"; parts after the second are
 * ignored. Null when the text has fewer than two parts or when one of the first two is not a
 * whole number written in digits ("1", "1.x", "1.-2").
 */
export function parseVersion(text: string | undefined): VersionPair | null {
  const parts = (text ?? '').trim().split('.');
  if (parts.length < 2) return null;
  const [major, minor] = parts;
  if (!/^\d+$/.test(major) || !/^\d+$/.test(minor)) return null;
  return { major: Number(major), minor: Number(minor) };
}

/**
 * Whether `installed` comes before `published`. Both numbers are compared as numbers, major
 * first and minor on a tie, so "1.10" is newer than "1.9" and "01.2" equals "1.2".
 */
export function isOlder(installed: VersionPair, published: VersionPair): boolean {
  if (installed.major !== published.major) return installed.major < published.major;
  return installed.minor < published.minor;
}

/**
 * The device's operating-system level: the API level on Android, the major version on iOS (the
 * whole-number start of the version text). Null when none can be read.
 */
export function osLevel(device: Pick<DeviceInfo, 'os' | 'apiLevel' | 'osVersion'>): number | null {
  if (device.os === 'android' && device.apiLevel !== null && Number.isFinite(device.apiLevel)) {
    return Math.trunc(device.apiLevel);
  }
  const start = /^\s*(\d+)/.exec(device.osVersion);
  return start ? Number(start[1]) : null;
}

export type UpdateDecision =
  /** The new-version screen, as the kill screen or as the invitation. */
  | { readonly due: true }
  /** The main route; `problem` says why the document could not be used, for the log. */
  | { readonly due: false; readonly problem?: string };

/** The update document in a downloaded JSON value, or null when it is not one (not an object). */
export function readUpdateDocument(json: unknown): UpdateDocument | null {
  const doc = v.safeParse(UpdateDocumentSchema, json);
  return doc.success ? doc.output : null;
}

/**
 * Decides from the update document whether this device goes to the new-version screen.
 *
 * - `killSwitch` true sends every device there, whatever the versions say and on every platform:
 *   a build that must stop is stopped even if the rest of the document is incomplete.
 * - In the browser the served build is always the latest and there is no store, so only the kill
 *   switch applies.
 * - Otherwise the update is due when the OS level is strictly above `min_<os>` and the installed
 *   major.minor is older than `<os>_version`. A device exactly at `min_<os>` gets no offer.
 * - A document that cannot be read this way (none, `<os>_version` missing or of one part,
 *   `min_<os>` not a number, no language block to word the invitation) is a problem: the app goes
 *   on to its main route and the caller logs why.
 */
export function decideUpdate(
  doc: UpdateDocument | null,
  device: Pick<DeviceInfo, 'os' | 'version' | 'apiLevel' | 'osVersion'>,
): UpdateDecision {
  if (!doc) return { due: false, problem: 'the update document is not a JSON object' };
  if (doc.killSwitch === true) return { due: true };
  const os = device.os;
  if (os === 'web') return { due: false };

  const published = parseVersion(doc[`${os}_version`]);
  if (!published) {
    return { due: false, problem: `${os}_version is missing or not a major.minor version` };
  }
  const min = doc[`min_${os}`];
  if (min === undefined || !Number.isFinite(min)) {
    return { due: false, problem: `min_${os} is not a number` };
  }
  const installed = parseVersion(device.version);
  if (!installed) return { due: false, problem: `the app version "${device.version}" is unusable` };
  const level = osLevel(device);
  if (level === null) return { due: false, problem: 'the operating-system level is unknown' };

  if (!(level > min && isOlder(installed, published))) return { due: false };
  if (!languages.some(({ code }) => doc[code])) {
    return { due: false, problem: 'the update document has no texts' };
  }
  return { due: true };
}

/** Asks for the update document, for `checkUpdate` to decide on when its step comes. */
export function requestUpdateDocument(): PendingDocument {
  return requestDocument(config.newVersion);
}

/**
 * Fetches the update document (or takes the answer of one asked earlier, `pending`) and ends on
 * the new-version screen (after storing the document) or on the main route. Any status but 200
 * goes to the main route; no answer, a body that is not JSON and an unusable document are
 * logged first. Never rejects.
 */
export async function checkUpdate(pending = requestUpdateDocument()): Promise<void> {
  let decision: UpdateDecision = { due: false };
  let doc: UpdateDocument | null = null;
  const got = await pending;
  if ('error' in got) {
    decision = { due: false, problem: `the update document could not be fetched: ${got.error}` };
  } else if (got.answer.status === 200) {
    const { body } = got.answer;
    try {
      doc = readUpdateDocument(body);
      decision =
        body === undefined
          ? { due: false, problem: 'the update document is not JSON' }
          : decideUpdate(doc, platform.device.info);
    } catch (error) {
      decision = { due: false, problem: `the update document cannot be read: ${error}` };
    }
  }

  if (decision.due && doc) {
    setNewVersionJson(doc);
    toNewVersion();
    return;
  }
  if (!decision.due && decision.problem) logError(`update check: ${decision.problem}`);
  toMain();
}
