/*
 * Checks the pure zoom arithmetic against a frame of 400 by 300. Shifts and points are measured
 * from the centre, so the largest allowed shift is half of what the scaled picture adds.
 */
import { clampView, panBy, toggleAt, transformOf, unzoomed, zoomAt } from './zoom';

const size = { width: 400, height: 300 };

describe('picture zoom', () => {
  it('zooms about the point under the fingers, which stays where it was', () => {
    const at = { x: 100, y: -50 };
    const view = zoomAt(unzoomed, 2, at, size);
    // With a ratio of 2, x is 100 - 100 * 2 = -100 and y is -50 + 50 * 2 = 50, both inside the
    // limits of 200 and 150.
    expect(view).toEqual({ scale: 2, x: -100, y: 50 });
    // The picture's point that was under `at` (100, -50 from its centre) is there still.
    expect(view.x + view.scale * 100).toBe(100);
    expect(view.y + view.scale * -50).toBe(-50);
  });

  it.each([
    ['a scale below the whole picture', { scale: 0.5, x: 30, y: 0 }, unzoomed],
    ['a scale above five', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    // At scale 2 the picture overhangs by half the frame: 200 across, 150 down.
    ['a shift past the edge', { scale: 2, x: 900, y: -900 }, { scale: 2, x: 200, y: -150 }],
    ['a broken value', { scale: Number.NaN, x: Number.NaN, y: 1 }, unzoomed],
  ])('keeps %s within bounds', (_, view, expected) => {
    expect(clampView(view, size)).toEqual(expected);
  });

  it('pans only as far as the zoomed picture reaches, and not at all unzoomed', () => {
    expect(panBy(unzoomed, 50, 50, size)).toEqual(unzoomed);
    // At scale 3 the limits are 400 across and 300 down, so 50 passes and -500 stops at -300.
    expect(panBy({ scale: 3, x: 0, y: 0 }, 50, -500, size)).toEqual({ scale: 3, x: 50, y: -300 });
  });

  it('a double tap zooms in at the tap, a second one shows the whole picture again', () => {
    const zoomed = toggleAt(unzoomed, { x: 0, y: 0 }, size);
    expect(zoomed.scale).toBe(2.5);
    // The second tap's position has no effect: any scale above 1 returns to `unzoomed`.
    expect(toggleAt(zoomed, { x: 40, y: 40 }, size)).toEqual(unzoomed);
  });

  it('writes the view as a CSS transform', () => {
    expect(transformOf({ scale: 2, x: -10, y: 5 })).toBe('translate(-10px, 5px) scale(2)');
  });
});
