import type * as OpenCVTypes from '@techstark/opencv-js';

/** The OpenCV (WebAssembly) module object once its runtime is ready. */
export type OpenCV = typeof OpenCVTypes & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
};

/** The module object as loaded, before its runtime may be ready. */
export type PendingOpenCV = OpenCV & { onRuntimeInitialized?: () => void; then?: unknown };

/**
 * Resolves with the module object once its runtime is ready. The object is a thenable whose
 * `then` never settles under `await`, so readiness is taken from `onRuntimeInitialized` and
 * `then` is removed before the object is handed out through a promise.
 */
export function openCVReady(cv: PendingOpenCV): Promise<OpenCV> {
  return new Promise<OpenCV>((resolve) => {
    const ready = () => {
      delete cv.then;
      resolve(cv);
    };
    if (typeof cv.Mat === 'function' && typeof cv.ORB === 'function') ready();
    else cv.onRuntimeInitialized = ready;
  });
}
