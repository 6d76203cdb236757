import type { GreyImage } from './image';
import type { OpenCV } from './opencv';
import { WORDS } from './hamming';

/** Keypoint positions and their binary descriptors, copied out of the WASM heap. */
export interface Features {
  count: number;
  /** x, y per keypoint, in the pixel grid of the analysed picture. */
  points: Float32Array;
  /** WORDS words per keypoint. */
  descriptors: Uint32Array;
  width: number;
  height: number;
}

type Orb = InstanceType<OpenCV['ORB']>;
const detectors = new WeakMap<OpenCV, Orb>();

// Tuned on page photos: up to 1000 Harris-ranked keypoints over 8 levels at scale 1.2, and a
// lower FAST threshold (10) so that low-contrast print still yields corners.
function detector(cv: OpenCV): Orb {
  let orb = detectors.get(cv);
  if (!orb) {
    orb = new cv.ORB(1000, 1.2, 8, 31, 0, 2, cv.ORB_HARRIS_SCORE, 31, 10);
    detectors.set(cv, orb);
  }
  return orb;
}

export function extractFeatures(cv: OpenCV, image: GreyImage): Features {
  const empty: Features = {
    count: 0,
    points: new Float32Array(0),
    descriptors: new Uint32Array(0),
    width: image.width,
    height: image.height,
  };
  if (image.width < 8 || image.height < 8) return empty;
  const mat = new cv.Mat(image.height, image.width, cv.CV_8UC1);
  const mask = new cv.Mat();
  const keypoints = new cv.KeyPointVector();
  const descriptors = new cv.Mat();
  try {
    mat.data.set(image.data);
    detector(cv).detectAndCompute(mat, mask, keypoints, descriptors);
    const count = descriptors.rows;
    if (count === 0 || descriptors.cols !== WORDS * 4) return empty;
    const points = new Float32Array(count * 2);
    for (let i = 0; i < count; i++) {
      const kp = keypoints.get(i);
      points[2 * i] = kp.pt.x;
      points[2 * i + 1] = kp.pt.y;
    }
    // slice() copies out of the heap, which may move when it grows.
    const bytes = descriptors.data.slice(0, count * WORDS * 4);
    return {
      count,
      points,
      descriptors: new Uint32Array(bytes.buffer),
      width: image.width,
      height: image.height,
    };
  } finally {
    mat.delete();
    mask.delete();
    keypoints.delete();
    descriptors.delete();
  }
}
