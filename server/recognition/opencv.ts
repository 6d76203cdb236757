import { openCVReady, type OpenCV, type PendingOpenCV } from '../../matcher/opencv';

export type { OpenCV };

let loading: Promise<OpenCV> | undefined;

/** Loads OpenCV once per process. */
export function loadOpenCV(): Promise<OpenCV> {
  if (!loading) {
    let cv: PendingOpenCV;
    try {
      // Required lazily: the script is 10 MB and only the recognition service needs it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      cv = require('@techstark/opencv-js') as PendingOpenCV;
    } catch (err) {
      // Never through a promise's resolve: the module object is a thenable that never settles.
      return Promise.reject(err);
    }
    loading = openCVReady(cv);
  }
  return loading;
}
