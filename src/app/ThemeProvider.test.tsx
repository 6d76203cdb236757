/*
 * Mounts two texts, a drawing and an open dialog under the provider, then compares their colours
 * before and after the store's `darkTheme` flips. The tree is handed no store: the provider reads
 * the state through `useAppState`, so the store is created ahead of the render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BaseAction } from '@/core/dispatcher';
import { initialState } from '@/core/state';
import { createStore } from '@/core/store';
import { ConfirmDialog, Drawing, ThemedText } from '@/ui';

import { ThemeProvider } from './ThemeProvider';

describe('ThemeProvider', () => {
  it('redraws every themed view in one step when darkTheme flips', () => {
    const store = createStore({
      reducers: [
        (state, action: BaseAction) =>
          action.type === 'FLIP' ? { ...state, darkTheme: true } : state,
      ],
      initial: initialState,
    });
    render(
      <ThemeProvider>
        <ThemedText testID="a">One</ThemedText>
        <ThemedText testID="b">Two</ThemedText>
        <Drawing name="error" testID="drawing" />
        <ConfirmDialog visible confirm={jest.fn()} cancel={jest.fn()} confirmLabel="OK" title="T" />
      </ThemeProvider>,
    );
    // Each call reads the mounted tree again, which makes `light` and `dark` two separate
    // snapshots. The drawing's colour is the stroke of the first node inside it that has one.
    const look = () => ({
      texts: ['a', 'b'].map((id) => StyleSheet.flatten(screen.getByTestId(id).props.style).color),
      dialog: StyleSheet.flatten(screen.getByTestId('confirm-dialog-body').props.style)
        .backgroundColor,
      drawing: screen.getByTestId('drawing').findAll((n) => n.props.stroke !== undefined)[0]?.props
        .stroke,
    });
    const light = look();
    // Light text carries no colour in its style, hence `undefined` here and white after the flip.
    expect(light.texts).toEqual([undefined, undefined]);
    act(() => store.dispatch({ type: 'FLIP' }));
    const dark = look();
    expect(dark.texts).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(dark.dialog).not.toBe(light.dialog);
    expect(dark.drawing).not.toBe(light.drawing);
  });
});
