/*
 * Checks the theme's name and header colours, then draws a small view under alternating themes to
 * see that themedStyles makes one sheet for each theme and hands the same one back later.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FixedTheme } from './FixedTheme';
import { headerColors, themedStyles, themeName, type ThemeColors } from './theme';

describe('theme name and header', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('darkTheme %p gives %p', (dark, name) => {
    expect(themeName(dark)).toBe(name);
  });

  it.each([
    ['light', { background: '#FFFFFF', tint: '#000' }],
    ['dark', { background: '#1B1C1E', tint: '#FFFFFF' }],
  ] as const)('header colours in the %s theme', (theme, colors) => {
    expect(headerColors(theme)).toEqual(colors);
  });
});

describe('themedStyles', () => {
  const made = jest.fn((c: ThemeColors) => ({ box: { flex: 1, backgroundColor: c.background } }));
  // Called once, outside Box: the sheets are cached inside the hook it returns, so a call on each
  // draw would start with an empty cache.
  const useStyles = themedStyles(made);
  const seen: object[] = [];
  function Box() {
    const styles = useStyles();
    seen.push(styles.box);
    return <View testID="box" style={styles.box} />;
  }
  const drawIn = (name: 'light' | 'dark') => (
    <FixedTheme name={name}>
      <Box />
    </FixedTheme>
  );

  it("draws each theme's tokens, making each theme's sheet once", () => {
    const { rerender } = render(drawIn('light'));
    expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    rerender(drawIn('dark'));
    expect(screen.getByTestId('box')).toHaveStyle({ backgroundColor: '#000' });
    rerender(drawIn('light'));
    rerender(drawIn('dark'));
    // Four draws, light, dark, light, dark, but two calls: the later two find their sheet under
    // the same Theme object.
    expect(made).toHaveBeenCalledTimes(2);
    // The same record for a theme every time, so memoised rows keep their props.
    expect(seen[2]).toBe(seen[0]);
    expect(seen[3]).toBe(seen[1]);
  });
});
