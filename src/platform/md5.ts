import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * MD5 of some bytes, as 32 lowercase hex digits. Browsers' crypto offers no MD5, and asset
 * records name their files by it, so downloads are checked with this one. Callers load this
 * module when they first check a file (`import('./md5')`), so that the hash library stays out
 * of the first bundle.
 */
export const md5Hex = (bytes: Uint8Array): string => bytesToHex(md5(bytes));
