/*
 * Renders the credits screen through `renderScreen` and checks it from outside: which addresses
 * the links show, which ones reach the platform when pressed, and which colours the body and
 * header take. Opened addresses are read from the in-memory platform's state, so no browser is
 * involved.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { config } from '@/core/config';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import { MAKER_URL } from './credits';
import { CreditsScreen } from './CreditsScreen';

describe('CreditsScreen', () => {
  it('shows one link per brand address, in order, and opens the full address', () => {
    const { memory, types } = renderScreen('Credits', CreditsScreen);
    // Pins the configured addresses first, since the expected link texts and the opened address
    // below are spelled out from them.
    expect(config.brandUrl).toEqual(['http://localhost:8080/', 'http://localhost:8080/terms.html']);
    const links = screen.getAllByTestId('brand-link');
    // The visible text drops the scheme and a bare trailing slash, while the press below must
    // still open the whole address.
    expect(links.map((link) => within(link).getByText(/localhost/).props.children)).toEqual([
      'localhost:8080',
      'localhost:8080/terms.html',
    ]);
    fireEvent.press(links[1]);
    fireEvent.press(screen.getByTestId('maker-link'));
    expect(memory.state.opened).toEqual(['http://localhost:8080/terms.html', MAKER_URL]);
    // Opening a link goes straight to the platform, so no action may reach the store.
    expect(types).toEqual([]);
  });

  it('draws its body light in the dark theme, while the header is dark', () => {
    const { header } = renderScreen('Credits', CreditsScreen, { state: { darkTheme: true } });
    expect(header()).toMatchObject({
      title: 'Credits',
      headerStyle: { backgroundColor: COLORS.sideDark },
      headerTintColor: COLORS.light,
    });
    expect(screen.getByTestId('credits')).toHaveStyle({ backgroundColor: COLORS.white });
    // Dark-theme text is white; the body's headings keep the light theme's colour.
    expect(screen.getByText('OUR BRANDS')).not.toHaveStyle({ color: COLORS.white });
  });
});
