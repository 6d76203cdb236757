import { goBack, toMain } from '@/core/actions';
import { ROUTES } from '@/core/navigation/routes';
import type { TranslationKey } from '@/i18n';
import { twoDecimals } from '@/library/feed';

import type { SlidePictureName } from '@/ui/drawings/SlidePicture';

export interface Slide {
  readonly key: string;
  readonly text: TranslationKey;
  readonly image: SlidePictureName;
}

export const SLIDES: readonly Slide[] = [
  { key: 'k1', text: 'screens.tutorial.slide1', image: 'tutorial1' },
  { key: 'k2', text: 'screens.tutorial.slide2', image: 'tutorial2' },
  { key: 'k3', text: 'screens.tutorial.slide3', image: 'tutorial3' },
  { key: 'k4', text: 'screens.tutorial.slide4', image: 'tutorial4' },
  { key: 'k5', text: 'screens.tutorial.slide5', image: 'tutorial5' },
];

export interface SlideButtons {
  readonly skip: boolean;
  readonly next: boolean;
  readonly done: boolean;
}

/**
 * The buttons under slide `index` of `count`: "Start now" on the last slide and "Skip" on the
 * others (both would end the tutorial the same way); "Continue" beside "Skip" only in the Quillo
 * build.
 */
export function slideButtons(index: number, count: number, quillo: boolean): SlideButtons {
  const last = index >= count - 1;
  return { skip: !last, next: quillo && !last, done: last };
}

/** The slide a horizontal offset shows, within the slides. */
export function slideAt(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export type DeviceKind = 'phone' | 'tablet';

export function deviceKind(isTablet: boolean): DeviceKind {
  return isTablet ? 'tablet' : 'phone';
}

/**
 * A point on a walkthrough picture in its reference coordinates: `x` runs down the picture and
 * `y` across it.
 */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** The walkthrough pictures' own sizes, with `x` down and `y` across as for the anchors. */
export const REFERENCE_SIZE: Readonly<Record<DeviceKind, Anchor>> = {
  phone: { x: 667, y: 375 },
  tablet: { x: 2048, y: 1536 },
};

/** Space kept between the text box and the right and bottom edges, in percent. */
export const BOX_MARGIN = 5;

export interface WalkthroughStep {
  readonly key: string;
  readonly title: TranslationKey;
  readonly message: TranslationKey;
  readonly button: TranslationKey;
  readonly anchors: Readonly<Record<DeviceKind, Anchor>>;
}

const NEXT: TranslationKey = 'screens.walkthrough.next';

export const WALKTHROUGH_STEPS: readonly WalkthroughStep[] = [
  {
    key: 'k1',
    title: 'screens.walkthrough.step-1-title',
    message: 'screens.walkthrough.step-1',
    button: NEXT,
    anchors: { phone: { x: 396, y: 200 }, tablet: { x: 1310, y: 432 } },
  },
  {
    key: 'k2',
    title: 'screens.walkthrough.step-2-title',
    message: 'screens.walkthrough.step-2',
    button: NEXT,
    anchors: { phone: { x: 428, y: 54 }, tablet: { x: 1476, y: 502 } },
  },
  {
    key: 'k3',
    title: 'screens.walkthrough.step-3-title',
    message: 'screens.walkthrough.step-3',
    button: NEXT,
    anchors: { phone: { x: 458, y: 30 }, tablet: { x: 1420, y: 114 } },
  },
  {
    key: 'k4',
    title: 'screens.walkthrough.step-4-title',
    message: 'screens.walkthrough.step-4',
    button: NEXT,
    anchors: { phone: { x: 91, y: 44 }, tablet: { x: 194, y: 824 } },
  },
  {
    key: 'k5',
    title: 'screens.walkthrough.step-5-title',
    message: 'screens.walkthrough.step-5',
    button: NEXT,
    anchors: { phone: { x: 106, y: 33 }, tablet: { x: 212, y: 66 } },
  },
  {
    key: 'k6',
    title: 'screens.walkthrough.step-6-title',
    message: 'screens.walkthrough.step-6',
    button: 'screens.walkthrough.start',
    anchors: { phone: { x: 226, y: 81 }, tablet: { x: 548, y: 380 } },
  },
];

/** Where the text box sits over the picture, each value in percent of the window. */
export interface BoxPlacement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The text box of a walkthrough step on a window of `width` × `height`. The anchor's share of
 * the reference size places the box's corner, nudged by the reference size over the window's;
 * the box then runs to `BOX_MARGIN` from the right and bottom edges. A box that would have no
 * room left gets a size of 0 rather than a negative one, which a layout cannot draw.
 */
export function boxPlacement(
  anchor: Anchor,
  kind: DeviceKind,
  window: { readonly width: number; readonly height: number },
): BoxPlacement {
  const reference = REFERENCE_SIZE[kind];
  const top = twoDecimals((anchor.x / reference.x) * 100 + reference.x / window.height);
  const left = twoDecimals((anchor.y / reference.y) * 100 + reference.y / window.width);
  return {
    top,
    left,
    width: Math.max(0, twoDecimals(100 - left - BOX_MARGIN)),
    height: Math.max(0, twoDecimals(100 - top - BOX_MARGIN)),
  };
}

/**
 * The walkthrough offers "Skip" only once the tutorial has been done: at the first start the
 * user sees every step.
 */
export function walkthroughSkipShown(tutorialDue: boolean): boolean {
  return !tutorialDue;
}

/** The step title's size: smaller on windows narrower than 360. */
export function walkthroughTitleSize(windowWidth: number): number {
  return windowWidth < 360 ? 14 : 18;
}

/** After the button of step `index`: the next step, or back to the first once all are seen. */
export function afterStep(index: number, count: number): { index: number; finished: boolean } {
  return index + 1 < count ? { index: index + 1, finished: false } : { index: 0, finished: true };
}

/**
 * Where the tutorial leaves for: the main route at a first start; back to the settings when it
 * was opened again from there ("How it works"), which is the only way to it once it is done.
 */
export function leaveTutorial(reopened: boolean): void {
  if (reopened) goBack(ROUTES.Details);
  else toMain();
}
