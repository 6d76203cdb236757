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
  /** The picture in small (see appearance.ts), for reference pages. */
  thumbnail?: Uint8Array;
  width: number;
  height: number;
}

type Orb = InstanceType<OpenCV['ORB']>;
const detectors = new WeakMap<OpenCV, Map<number, Orb>>();

/** Keypoints kept of a reference page. */
export const REFERENCE_FEATURES = 1000;
/** Keypoints kept of a photo: more, since the table around a small page takes its share. */
export const QUERY_FEATURES = 2000;

// Tuned on page photos: Harris-ranked keypoints over 8 levels at scale 1.2, and a lower FAST
// threshold (10) so that low-contrast print still yields corners.
function detector(cv: OpenCV, count: number): Orb {
  let own = detectors.get(cv);
  if (!own) detectors.set(cv, (own = new Map()));
  let orb = own.get(count);
  if (!orb) {
    orb = new cv.ORB(count, 1.2, 8, 31, 0, 2, cv.ORB_HARRIS_SCORE, 31, 10);
    own.set(count, orb);
  }
  return orb;
}

export function extractFeatures(
  cv: OpenCV,
  image: GreyImage,
  count: number = REFERENCE_FEATURES,
): Features {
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
    detector(cv, count).detectAndCompute(mat, mask, keypoints, descriptors);
    const found = descriptors.rows;
    if (found === 0 || descriptors.cols !== WORDS * 4) return empty;
    const points = new Float32Array(found * 2);
    for (let i = 0; i < found; i++) {
      const kp = keypoints.get(i);
      points[2 * i] = kp.pt.x;
      points[2 * i + 1] = kp.pt.y;
    }
    // slice() copies out of the heap, which may move when it grows.
    const bytes = descriptors.data.slice(0, found * WORDS * 4);
    return {
      count: found,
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
