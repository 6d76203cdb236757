/*
 * Checks the pure rules behind the walkthrough and the slide tutorial, from box placement to
 * buttons and step order. Several cases read the real WALKTHROUGH_STEPS, so moving an anchor or
 * adding a step changes the expected values here.
 */
import {
  afterStep,
  boxPlacement,
  slideAt,
  slideButtons,
  WALKTHROUGH_STEPS,
  walkthroughSkipShown,
  walkthroughTitleSize,
} from './onboarding';

describe('walkthrough text box', () => {
  const phone = { width: 375, height: 667 };
  const [k1, k2, k3] = WALKTHROUGH_STEPS;

  // Expected values are top, left, width and height in percent. Step 1 on the 375 × 667 phone: top
  // is 396 / 667 × 100 + 1 = 60.37, and height is 100 - 60.37 - 5 = 34.63. In the last case width
  // would be -4.67, so it is held at 0.
  it.each([
    ['phone 375 × 667, step 1', k1.anchors.phone, 'phone', phone, [60.37, 54.33, 40.67, 34.63]],
    ['phone 375 × 667, step 3', k3.anchors.phone, 'phone', phone, [69.67, 9, 86, 25.33]],
    // The nudge is the reference size over the window: 667 / 800 and 375 / 400.
    [
      'phone 400 × 800, step 1',
      k1.anchors.phone,
      'phone',
      { width: 400, height: 800 },
      [60.2, 54.27, 40.73, 34.8],
    ],
    [
      'tablet 768 × 1024, step 2',
      k2.anchors.tablet,
      'tablet',
      { width: 768, height: 1024 },
      [74.07, 34.68, 60.32, 20.93],
    ],
    ['an anchor past the edges', { x: 660, y: 370 }, 'phone', phone, [99.95, 99.67, 0, 0]],
  ] as const)('%s', (_name, anchor, kind, window, [top, left, width, height]) => {
    expect(boxPlacement(anchor, kind, window)).toEqual({ top, left, width, height });
  });
});

describe('walkthrough rules', () => {
  it.each([
    [true, false],
    [false, true],
  ])('tutorial due %p: skip shown %p', (due, shown) => {
    expect(walkthroughSkipShown(due)).toBe(shown);
  });

  it.each([
    [320, 14],
    [359, 14],
    [360, 18],
    [768, 18],
  ])('title size on a window %p wide: %p', (width, size) => {
    expect(walkthroughTitleSize(width)).toBe(size);
  });

  // Each new position comes from afterStep alone, so the loop ends only because index 5 of 6
  // reports finished.
  it('walks the six steps and then starts over, finished', () => {
    const seen: number[] = [];
    let position = { index: 0, finished: false };
    do {
      seen.push(position.index);
      position = afterStep(position.index, WALKTHROUGH_STEPS.length);
    } while (!position.finished);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    expect(position).toEqual({ index: 0, finished: true });
  });

  it('ends on "Start now" and asks "Continue" before', () => {
    expect(WALKTHROUGH_STEPS.map((s) => s.button)).toEqual([
      ...Array(5).fill('screens.walkthrough.next'),
      'screens.walkthrough.start',
    ]);
  });
});

describe('slide tutorial', () => {
  it.each([
    [0, true, { skip: true, next: true, done: false }],
    [3, true, { skip: true, next: true, done: false }],
    [4, true, { skip: false, next: false, done: true }],
    [0, false, { skip: true, next: false, done: false }],
    [4, false, { skip: false, next: false, done: true }],
  ])('slide %p, quillo %p', (index, quillo, buttons) => {
    expect(slideButtons(index, 5, quillo)).toEqual(buttons);
  });

  // Offsets round to the nearest page: 374 / 375 gives 1 and 850 / 375 gives 2. Overscroll is held
  // within 0 to 4. The -50 case rounds to -0, which toBe would tell apart from 0 if the clamp did
  // not turn it into 0.
  it.each([
    [0, 0],
    [374, 1],
    [375 * 2 + 100, 2],
    [375 * 9, 4],
    [-50, 0],
  ])('offset %p shows slide %p', (offset, index) => {
    expect(slideAt(offset, 375, 5)).toBe(index);
  });
});
