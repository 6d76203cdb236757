import type { Page } from '@playwright/test';

export interface TapClock {
  /** What starts the clock: the finger landing, or the click the page acts on. */
  start: 'pointerdown' | 'click';
  /** The text whose appearance stops it. */
  text: string;
  /** A change of style alone may show the text too (a screen drawn ahead is only unhidden). */
  attributes?: boolean;
}

/**
 * Arms a clock in the page for the next tap, read in the page rather than in the test runner:
 * from `start` to the moment `text` is first drawn.
 */
export async function armTapClock(page: Page, clock: TapClock): Promise<void> {
  await page.evaluate(({ start, text, attributes = false }) => {
    const w = window as unknown as { __tapped?: number; __shown?: number };
    delete w.__shown;
    addEventListener(start, () => (w.__tapped = performance.now()), { capture: true, once: true });
    new MutationObserver((_, observer) => {
      if (document.body.innerText.includes(text)) {
        w.__shown = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes });
  }, clock);
}

/** Waits for the armed clock's text, then gives the page's times of the tap and of the text. */
export async function readTapClock(page: Page): Promise<{ tapped: number; shown: number }> {
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __shown: number };
    return { tapped: w.__tapped, shown: w.__shown };
  });
}
