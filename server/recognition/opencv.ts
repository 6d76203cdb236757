import type * as OpenCVTypes from '@techstark/opencv-js';

/** The OpenCV (WebAssembly) module object once its runtime is ready. */
export type OpenCV = typeof OpenCVTypes & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
};

type PendingModule = OpenCV & { onRuntimeInitialized?: () => void; then?: unknown };

let loading: Promise<OpenCV> | undefined;

/**
 * Loads OpenCV once per process. The module object is a thenable whose `then` never settles
 * under `await`, so readiness is taken from `onRuntimeInitialized` and `then` is removed
 * before the object is handed out through a promise.
 */
export function loadOpenCV(): Promise<OpenCV> {
  loading ??= new Promise<OpenCV>((resolve, reject) => {
    let cv: PendingModule;
    try {
      // Required lazily: the script is 10 MB and only the recognition service needs it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      cv = require('@techstark/opencv-js') as PendingModule;
    } catch (err) {
      reject(err);
      return;
    }
    const ready = () => {
      delete cv.then;
      resolve(cv);
    };
    if (typeof cv.Mat === 'function' && typeof cv.ORB === 'function') ready();
    else cv.onRuntimeInitialized = ready;
  });
  return loading;
}
