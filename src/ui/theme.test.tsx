import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BaseAction } from '@/core/dispatcher';
import { createStore } from '@/core/store';
import { initialState } from '@/core/state';

import { headerColors, styleVariant, themeName, useThemeName } from './theme';
import { ThemedText } from './ThemedText';

describe('theme name and variants', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('darkTheme %p gives %p', (dark, name) => {
    expect(themeName(dark)).toBe(name);
  });

  it('picks the role variant of the theme', () => {
    const styles = { title_light: { color: 'black' }, title_dark: { color: 'white' }, row: {} };
    expect(styleVariant(styles, 'title', 'light')).toBe(styles.title_light);
    expect(styleVariant(styles, 'title', 'dark')).toBe(styles.title_dark);
  });

  it.each([
    ['light', { background: '#FFFFFF', tint: '#000' }],
    ['dark', { background: '#1B1C1E', tint: '#FFFFFF' }],
  ] as const)('header colours in the %s theme', (theme, colors) => {
    expect(headerColors(theme)).toEqual(colors);
  });
});

describe('useThemeName', () => {
  it('redraws every themed view in one step when darkTheme flips', () => {
    const store = createStore({
      reducers: [
        (state, action: BaseAction) =>
          action.type === 'FLIP' ? { ...state, darkTheme: true } : state,
      ],
      initial: initialState,
    });
    function Screen() {
      const theme = useThemeName();
      return (
        <>
          <ThemedText testID="a" theme={theme}>
            One
          </ThemedText>
          <ThemedText testID="b" theme={theme}>
            Two
          </ThemedText>
        </>
      );
    }
    render(<Screen />);
    const colors = () =>
      ['a', 'b'].map((id) => StyleSheet.flatten(screen.getByTestId(id).props.style).color);
    expect(colors()).toEqual([undefined, undefined]);
    act(() => store.dispatch({ type: 'FLIP' }));
    expect(colors()).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});
