import { setLtuStatus } from '@/core/actions';
import { isRecord } from '@/core/guards';
import { logError } from '@/core/logger';
import { latestCalls } from '@/core/latestCalls';
import { noCacheHeaders } from '@/library/feed';
import { platform } from '@/platform';

const ltuCall = latestCalls();

/**
 * Fetches the recognition service's status document and dispatches `SET_LTU_STATUS` with its
 * `recoOk` as it is (absent when the document has none). Any other status, no answer, or a body
 * that is not a JSON object counts as the service being up (`status` true). An answer to an
 * older call arriving after a newer call is dropped. Resolves once done.
 */
export async function checkLtuStatus(url: string): Promise<void> {
  const isLatest = ltuCall();
  let status: unknown = true;
  try {
    const answer = await platform.http.getJson(url, { headers: { ...noCacheHeaders } });
    if (answer.status === 200 && isRecord(answer.body)) status = answer.body.recoOk;
  } catch (error) {
    logError('recognition status unavailable:', error);
  }
  if (isLatest()) setLtuStatus(status);
}
