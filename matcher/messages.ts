/**
 * The messages between the app and its on-device matcher (a Web Worker on the web, a hidden web
 * view page on phones). Bytes travel as they are to a worker; a web view carries only text, so
 * there every message is JSON with the bytes in base64 (`toText`, `fromText`).
 */
import type { MatchCandidate } from './types';

export type MatcherRequest =
  /** Loads a page package under `key` (its hash); a key already loaded is kept. */
  | { id: number; kind: 'load'; key: string; bytes: Uint8Array }
  /** Matches an encoded photo against the package loaded under `key`. */
  | { id: number; kind: 'match'; key: string; photo: Uint8Array }
  /** Forgets every package but the ones named. */
  | { id: number; kind: 'keep'; keys: string[] };

export type MatcherReply =
  | { id: number; ok: true; candidates?: MatchCandidate[]; pages?: number }
  | { id: number; ok: false; error: string; unreadable?: boolean };

const BYTE_FIELDS = ['bytes', 'photo'] as const;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function unbase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A message as the text a web view carries. */
export function toText(message: MatcherRequest | MatcherReply): string {
  const copy: Record<string, unknown> = { ...message };
  for (const field of BYTE_FIELDS) {
    if (copy[field] instanceof Uint8Array) copy[field] = base64(copy[field] as Uint8Array);
  }
  return JSON.stringify(copy);
}

/** The message a web view's text carries. */
export function fromText<T extends MatcherRequest | MatcherReply>(text: string): T {
  const parsed = JSON.parse(text) as Record<string, unknown>;
  for (const field of BYTE_FIELDS) {
    if (typeof parsed[field] === 'string') parsed[field] = unbase64(parsed[field] as string);
  }
  return parsed as T;
}
