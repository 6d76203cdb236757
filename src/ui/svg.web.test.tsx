/*
 * Mounts a sample of the app's drawings in a page and inspects the markup they leave there. Every
 * svg found is walked with all its descendants, collecting tag names and checking each attribute's
 * name and value; one circle is then checked in detail. A console spy set before mounting stays in
 * place until the end, so complaints raised while drawing fail the test too.
 */
import { View } from 'react-native';

import { mountInPage } from '@/testing/mountInPage';

import { Drawing } from './drawings/Drawing';
import { ResourceDrawing } from './drawings/ResourceDrawing';
import { SlidePicture } from './drawings/SlidePicture';
import { TenantLogo } from './drawings/TenantLogo';
import { Glyph } from './Glyph';

describe('drawings in a browser', () => {
  it('are the DOM’s own SVG elements, with SVG’s attribute names and sound values', () => {
    // Set before mounting, because React DOM reports unknown or badly typed attributes through
    // console.error while it renders.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Between them every element the drawings use: outlines, masks, groups, lines, glyphs.
    const { container, unmount } = mountInPage('gallery', () => (
      <View>
        <Drawing name="history" testID="history" />
        <ResourceDrawing name="video" offline testID="video" />
        <TenantLogo name="Quillo" testID="logo" />
        <SlidePicture name="tutorial1" testID="slide" />
        <Glyph name="star" size={20} color="#000000" testID="star" />
      </View>
    ));
    const svgs = [...container.querySelectorAll('svg')];
    expect(svgs.map((svg) => svg.getAttribute('data-testid'))).toEqual(
      expect.arrayContaining(['history', 'video', 'slide', 'star']),
    );
    const tags = new Set<string>();
    for (const svg of svgs) {
      expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
      for (const element of [svg, ...svg.querySelectorAll('*')]) {
        tags.add(element.tagName);
        // Comparing a pair instead of a bare boolean puts the attribute's name in the failure
        // message: `stroke-width` passes the pattern, `strokeWidth` does not.
        for (const { name, value } of element.attributes) {
          // A property React DOM does not know would reach the page in camel case.
          expect([name, /^(viewBox|[a-z][a-z0-9-]*)$/.test(name)]).toEqual([name, true]);
          expect([name, value]).not.toEqual([name, expect.stringMatching(/NaN|undefined|object/)]);
        }
      }
    }
    expect([...tags].sort()).toEqual(
      expect.arrayContaining(['circle', 'g', 'line', 'mask', 'path', 'rect', 'svg']),
    );
    // A drawing's `strokeWidth` of 1.6 must arrive as the text "1.6" under the hyphenated name.
    const outline = container.querySelector('[data-testid="history"] circle');
    expect(outline?.getAttribute('stroke-width')).toBe('1.6');
    expect(outline?.getAttribute('stroke-linecap')).toBe('round');
    expect(outline?.getAttribute('fill')).toBe('none');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    unmount();
  });
});
