import * as v from 'valibot';

import { setLtuStatus } from '@/core/actions';
import { StatusDocumentSchema } from '@/core/searchAnswer';
import { logError } from '@/core/logger';
import { latestCalls } from '@/core/latestCalls';
import { noCacheHeaders } from '@/library/feed';
import { platform } from '@/platform';

const ltuCall = latestCalls();

async function askStatus(url: string, answered: () => void = () => undefined): Promise<void> {
  const isLatest = ltuCall();
  let status: unknown = true;
  try {
    const answer = await platform.http.getJson(url, { headers: { ...noCacheHeaders } });
    const doc = v.safeParse(StatusDocumentSchema, answer.body);
    if (answer.status === 200 && doc.success) status = doc.output.recoOk;
  } catch (error) {
    logError('recognition status unavailable:', error);
  }
  answered();
  if (isLatest()) setLtuStatus(status);
}

/**
 * Fetches the recognition service's status document and dispatches `SET_LTU_STATUS` with its
 * `recoOk` as it is (absent when the document has none). Any other status, no answer, or a body
 * that is not a JSON object counts as the service being up (`status` true). An answer to an
 * older call arriving after a newer call is dropped. Resolves once done.
 */
export function checkLtuStatus(url: string): Promise<void> {
  return askStatus(url);
}

const waiting = new Map<string, Promise<void>>();

/**
 * `checkLtuStatus`, except that a call made while an earlier one for the same address still
 * waits for its answer joins that one instead of asking again: that answer is as recent as a new
 * one would be. The joined check ends before its answer is dispatched, so a change the answer
 * brings about asks once more.
 */
export function joinLtuStatus(url: string): Promise<void> {
  const running = waiting.get(url);
  if (running) return running;
  const call = askStatus(url, () => waiting.delete(url));
  waiting.set(url, call);
  return call;
}
