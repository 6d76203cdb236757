/**
 * The on-device page matcher's script. Run as a Web Worker (the web app), it answers the
 * messages it is posted with their bytes as they are; loaded by index.html (the hidden web view
 * of the phones), it answers the JSON texts the app posts to the page.
 */
import type { MatcherHost } from '../../matcher/matcher';
import { fromText, toText, type MatcherRequest } from '../../matcher/messages';
import { openCVReady, type PendingOpenCV } from '../../matcher/opencv';
import { matcherService } from '../../matcher/service';
import { decodeGrey } from './decode';

interface MatcherScope {
  cv?: PendingOpenCV;
  importScripts?: (...urls: string[]) => void;
  document?: unknown;
  ReactNativeWebView?: { postMessage(text: string): void };
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const scope = self as unknown as MatcherScope;
const inWorker = typeof scope.importScripts === 'function' && scope.document === undefined;

let host: Promise<MatcherHost> | undefined;
// OpenCV (10 MB) is fetched with the first package, not when the script starts.
const lendHost = () => {
  host ??= Promise.resolve().then(() => {
    if (!scope.cv && inWorker) scope.importScripts!('opencv.js');
    if (!scope.cv) throw new Error('OpenCV is not loaded');
    return openCVReady(scope.cv).then((cv) => ({ cv, decodeGrey }));
  });
  return host;
};

const answer = matcherService(lendHost);

if (inWorker) {
  scope.addEventListener('message', (event) => {
    answer(event.data as MatcherRequest).then((reply) => scope.postMessage(reply));
  });
} else {
  const reply = (text: string) => {
    if (scope.ReactNativeWebView) scope.ReactNativeWebView.postMessage(text);
    else window.parent.postMessage(text, '*');
  };
  // The app's messages reach a web view page as window (Android: document) "message" events.
  const listen = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    let request: MatcherRequest;
    try {
      request = fromText<MatcherRequest>(event.data);
    } catch {
      return;
    }
    answer(request).then((r) => reply(toText(r)));
  };
  window.addEventListener('message', listen);
  document.addEventListener('message', listen as EventListener);
  reply(JSON.stringify({ id: 0, ok: true, ready: true }));
}
