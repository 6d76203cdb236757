/*
 * Checks both routes of the browser's `shoot`: drawing the preview's current video frame, and
 * asking the camera view through `take` when there is no frame. The canvas methods are mocked, so
 * sizes and arguments are compared, not pixels. `shoot` keeps its canvas and the learnt camera
 * width in module variables, which carry over from case to case.
 */
import type { CameraCapturedPicture } from 'expo-camera';

import { shoot } from './shoot.web';

/** A preview holding a video with the given frame size and readiness. */
function preview(width: number, height: number, readyState = 4): HTMLElement {
  const holder = document.createElement('div');
  const video = document.createElement('video');
  // These are read-only getters on the video's prototype, so own properties are defined to shadow
  // them.
  Object.defineProperties(video, {
    videoWidth: { value: width },
    videoHeight: { value: height },
    readyState: { value: readyState },
  });
  holder.appendChild(video);
  return holder;
}

describe('a browser photo', () => {
  const drawn: unknown[][] = [];
  const encoded: { size: [number, number]; args: unknown[] }[] = [];
  beforeEach(() => {
    drawn.length = 0;
    encoded.length = 0;
    jest
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockImplementation(() => ({ drawImage: (...args: unknown[]) => drawn.push(args) }) as never);
    jest.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: unknown[]
    ) {
      // The size is read during the encoding call, since the one canvas is reused and resized by
      // later photos.
      encoded.push({ size: [this.width, this.height], args });
      return 'data:image/jpeg;base64,AAAA';
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The width is the smaller of 360 and the video's own, and the height follows in proportion: 480
  // * 360 / 640 = 270, and 721 * 360 / 1280 = 202.8, rounded to 203.
  it.each([
    ['a wider camera is drawn at the wanted width', 640, 480, [360, 270]],
    ['a narrower camera at its own size, never enlarged', 320, 240, [320, 240]],
    ['an odd proportion keeps its height rounded', 1280, 721, [360, 203]],
  ] as const)('%s', async (_name, width, height, size) => {
    const take = jest.fn();
    const photo = await shoot(take, 360, 0.5, preview(width, height));
    expect(photo).toEqual({ uri: 'data:image/jpeg;base64,AAAA', width: size[0], height: size[1] });
    // The first argument is the video element; the rest are the position and size drawn.
    expect(drawn[0].slice(1)).toEqual([0, 0, ...size]);
    expect(encoded).toEqual([{ size, args: ['image/jpeg', 0.5] }]);
    // The preview's frame is the picture: the camera view is not asked for another.
    expect(take).not.toHaveBeenCalled();
  });

  // A readyState of 1 is below HAVE_CURRENT_DATA, and null is not an HTMLElement, so neither
  // yields a video.
  it.each([
    ['a video without a frame yet', preview(640, 480, 1)],
    ['no preview element', null],
  ])('%s: the camera view takes the picture', async (_name, holder) => {
    // At 300 wide the shot is under the wanted 360 and returned unscaled. The width remembered
    // from the first row also keeps the second off the scaled route, which would add `scale` to
    // the options checked below.
    const shot = { uri: 'data:image/jpeg;base64,BBBB', width: 300, height: 200, format: 'jpg' };
    const take = jest.fn(async () => shot as CameraCapturedPicture);
    const photo = await shoot(take, 360, 0.5, holder);
    expect(take).toHaveBeenCalledWith({ quality: 0.5, imageType: 'jpg' });
    expect(photo).toEqual({ uri: 'data:image/jpeg;base64,BBBB', width: 300, height: 200 });
    expect(drawn).toEqual([]);
  });
});
