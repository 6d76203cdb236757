import { logError } from '@/core/logger';
import { platform } from '@/platform';

/**
 * Whether the terms page can be shown: asked of the server first, because a web view in a
 * browser (an iframe) never learns the status of the page it loads. No answer or an error
 * status (400 and above) means it cannot.
 */
export async function termsReachable(url: string): Promise<boolean> {
  try {
    const { status } = await platform.http.getText(url);
    if (status < 400) return true;
    logError('the terms page answered', status);
  } catch (error) {
    logError('the terms page is unreachable:', error);
  }
  return false;
}
