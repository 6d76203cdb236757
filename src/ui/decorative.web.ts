/**
 * Props that keep a drawing out of the accessibility tree: in a browser, `aria-hidden` (a drawing
 * hands its props to its `svg` element as they are, so the phones' own props would only reach
 * the page as unknown attributes).
 */
export const DECORATIVE = { 'aria-hidden': true } as const;
