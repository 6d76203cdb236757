/** Red, green and blue from 0 to 255 and alpha from 0 to 1, of a hex colour (#RGB, #RRGGBB, #RRGGBBAA). */
export function parseHex(hex: string): [number, number, number, number] {
  const digits = hex.replace(/^#/, '');
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((d) => d + d)
          .join('')
      : digits;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(full)) throw new Error(`not a hex colour: ${hex}`);
  const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), full.length === 8 ? at(6) / 255 : 1];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an opaque colour. */
export function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** `top` drawn over the opaque `under`, as the screen shows it. */
function over(top: string, under: [number, number, number]): [number, number, number] {
  const [r, g, b, a] = parseHex(top);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

/**
 * The WCAG contrast ratio (1 to 21) of a colour drawn over a background; a translucent colour is
 * first laid over the background, and a translucent background over white.
 */
export function contrastRatio(foreground: string, background: string): number {
  const bg = over(background, [255, 255, 255]);
  const fg = over(foreground, bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
