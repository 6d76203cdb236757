/*
 * Mounts a glyph in a page and checks which accessibility attributes its svg element really
 * carries.
 */
import { mountInPage } from '@/testing/mountInPage';

import { Glyph } from './Glyph';

function Star() {
  return <Glyph name="star" size={20} color="#000000" testID="glyph" />;
}

describe('Glyph in a browser', () => {
  it('is hidden from screen readers by the attribute browsers know, with no phone-only ones', () => {
    const { container, unmount } = mountInPage('glyph', Star);
    const svg = container.querySelector('svg');
    // Should no svg be found, the optional chaining gives undefined, which fails both
    // expectations.
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttributeNames().filter((name) => /accessibility/i.test(name))).toEqual([]);
    unmount();
  });
});
