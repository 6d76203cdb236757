/*
 * Checks that the gate shows only its placeholder until the font hook reports an outcome, and that
 * a load error lets the children through in the system font. The hook is a mock here, so each test
 * sets the loaded flag and the error by hand before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';

import { FontGate } from './FontGate';
import { ThemedText } from './ThemedText';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

/**
 * Gives one entry per node with this text; a style without a family counts as 'system', so the
 * fallback can be asserted by name.
 */
const familiesOf = (text: string) =>
  screen
    .getAllByText(text)
    .map((node) => StyleSheet.flatten(node.props.style)?.fontFamily ?? 'system');

describe('FontGate', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws nothing of the app until the faces are loaded, then draws it in them', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const app = () => (
      <FontGate>
        <ThemedText>{'Hello <b>you</b>'}</ThemedText>
      </FontGate>
    );
    render(app());
    expect(screen.queryByText(/Hello/)).toBeNull();
    expect(screen.getByTestId('fonts-loading')).toBeOnTheScreen();

    // A mock's new value is read only on the next render, so the rerender is what lets the gate
    // open.
    jest.mocked(useFonts).mockReturnValue([true, null]);
    screen.rerender(app());
    expect(familiesOf('you')).toEqual(['DMSans-Bold']);
  });

  // Last: a failed load holds for the life of the app.
  it('goes on in the system font when the faces fail to load, and logs it', () => {
    jest.mocked(useFonts).mockReturnValue([false, new Error('no font files')]);
    render(
      <FontGate>
        <ThemedText style={{ fontFamily: 'Georgia' }}>{'Hello <b>you</b>'}</ThemedText>
        <ThemedText>plain</ThemedText>
      </FontGate>,
    );
    expect(familiesOf('you')).toEqual(['system']);
    expect(familiesOf('plain')).toEqual(['system']);
    // A family that is not the app's own is kept.
    expect(familiesOf('Hello ')).toEqual(['Georgia']);
    expect(console.log).toHaveBeenCalledWith(
      'Error: the fonts could not be loaded:',
      expect.any(Error),
    );
  });
});
