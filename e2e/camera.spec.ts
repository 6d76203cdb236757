/*
 * Checks what the app asks of the browser's camera and how it shows the picture, by wrapping
 * getUserMedia before the app's code runs and reading the recorded requests afterwards.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';

import { demoBook, startWith } from './support/app';
import { browserWithCamera } from './support/fakeCamera';

const baseURL = `http://localhost:${process.env.E2E_PORT ?? 8080}`;

test('the camera asks for the rear camera and draws its preview unmirrored', async () => {
  const browser = await browserWithCamera(join(demoBook, 'cover.jpg'));
  const context = await browser.newContext({ baseURL, permissions: ['camera'] });
  // Keep what the app asks of the browser's camera.
  await context.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { cameraAsks: unknown[] }).cameraAsks = asked;
    const media = navigator.mediaDevices;
    // Bound to its owner, because the browser throws when getUserMedia is called without it.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      asked.push(constraints);
      return original(constraints);
    };
  });
  const page = await context.newPage();
  await startWith(page, { tutorial: 'false' });

  const video = page.locator('video').first();
  await expect(video).toBeVisible({ timeout: 20_000 });
  // From readyState 2 the video has a frame to show; visible alone could mean an empty element.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(2);
  const asks = await page.evaluate(
    () => (window as unknown as { cameraAsks: unknown[] }).cameraAsks,
  );
  // With an empty list the loop below would pass without checking anything.
  expect(asks.length).toBeGreaterThan(0);
  for (const ask of asks) {
    expect(ask).toMatchObject({ video: { facingMode: { ideal: 'environment' } } });
  }
  // A mirrored preview would give matrix(-1, 0, 0, 1, 0, 0) here.
  expect(await video.evaluate((v) => getComputedStyle(v).transform)).toBe('none');
  await browser.close();
});
