import { act } from 'react';
import { AppRegistry } from 'react-native';

import { Glyph } from './Glyph';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Star() {
  return <Glyph name="star" size={20} color="#000000" testID="glyph" />;
}
AppRegistry.registerComponent('glyph', () => Star);

describe('Glyph in a browser', () => {
  it('is hidden from screen readers by the attribute browsers know, with no phone-only ones', () => {
    const container = document.createElement('div');
    document.body.append(container);
    let root: { unmount(): void } | undefined;
    act(() => {
      root = AppRegistry.runApplication('glyph', { rootTag: container }) as unknown as {
        unmount(): void;
      };
    });
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttributeNames().filter((name) => /accessibility/i.test(name))).toEqual([]);
    act(() => root?.unmount());
  });
});
