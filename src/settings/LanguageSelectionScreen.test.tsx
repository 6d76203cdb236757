/*
 * Checks the language list and what a tap on it leads to: actions, route, stored locale and the
 * texts on screen. Taps fall into three cases: texts already loaded, which switch at once; texts
 * loaded on demand, which switch later; and a failed load, which changes nothing but shows a
 * dialog. The language of the texts outlives a single test, so it is put back to English after
 * each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { changeLanguage } from '@/core/actions';
import * as i18n from '@/i18n';
import fr from '@/i18n/fr.json';
import { renderScreen } from '@/testing/renderScreen';

import { LanguageSelectionScreen } from './LanguageSelectionScreen';

/**
 * Sets the State's locale alone. The texts stay English until `changeLanguage` runs, which is why
 * the 'de' test below still expects an English title.
 */
const show = (locale = 'en') =>
  renderScreen('LanguageSelection', LanguageSelectionScreen, { state: { locale } });

/**
 * Goes through the rows and returns the codes of those with a check mark, so comparing with a list
 * of one also proves that no other row is checked.
 */
const checked = () =>
  ['en', 'it', 'de', 'fr', 'es'].filter(
    (code) =>
      within(screen.getByTestId(`language-${code}`)).queryByTestId('language-check') !== null,
  );

// Without this, a test that switched to Italian or French would leave the next one with texts in
// that language. `act` covers the render this may cause in a screen still mounted.
afterEach(() => act(() => changeLanguage('en')));

describe('LanguageSelectionScreen', () => {
  it('lists the five languages in order and checks only the current one', () => {
    const { header } = show('de');
    expect(header()?.title).toBe('Select language');
    expect(screen.getByText('Choose the app’s language')).toBeOnTheScreen();
    // Exactly two letters after the dash keeps `language-check` and `language-selection` out of
    // the matches.
    const rows = screen.getAllByTestId(/^language-[a-z]{2}$/);
    // Each by its own name, with the name in the current language beneath where it differs.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['English'],
      ['Italiano', 'Italian'],
      ['Deutsch', 'German'],
      ['Français', 'French'],
      ['Español', 'Spanish'],
    ]);
    expect(checked()).toEqual(['de']);
  });

  it('in Italian the names beneath are Italian and the own names stay', () => {
    show();
    act(() => changeLanguage('it'));
    expect(within(screen.getByTestId('language-de')).getByText('Tedesco')).toBeOnTheScreen();
    expect(within(screen.getByTestId('language-de')).getByText('Deutsch')).toBeOnTheScreen();
    // In Italian the local name equals the own name, 'Italiano', so the second line is left out
    // and one text remains.
    expect(within(screen.getByTestId('language-it')).queryAllByText(/./)).toHaveLength(1);
  });

  it('a tap switches the language and returns to the camera; the screen speaks it at once', () => {
    const { types, routes, store, persisted, header } = show();
    fireEvent.press(screen.getByTestId('language-it'));
    // The order matters: the language changes first, so the camera screen is reached with the new
    // texts in place.
    expect(types).toEqual(['CHANGE_LANGUAGE', 'NAVIGATE_TO_HOME']);
    expect(routes).toEqual(['Capture']);
    expect(store.getState().locale).toBe('it');
    expect(persisted.locale).toBe('it');
    expect(checked()).toEqual(['it']);
    expect(screen.getByText('Italiano')).toBeOnTheScreen();
    expect(header()?.title).toBe('Seleziona la lingua');
  });

  it('a language whose texts load later switches once they are there, never through English', async () => {
    const { types, routes, header } = show();
    fireEvent.press(screen.getByTestId('language-fr'));
    // The tap only starts the load. Nothing may be dispatched yet, otherwise the app would go home
    // before the French texts exist.
    expect(types).toEqual([]);
    await waitFor(() => expect(types).toEqual(['CHANGE_LANGUAGE', 'NAVIGATE_TO_HOME']));
    expect(routes).toEqual(['Capture']);
    expect(checked()).toEqual(['fr']);
    // The expected title comes from the French texts themselves, which proves they were in use and
    // not an English fallback.
    expect(header()?.title).toBe(fr.navigation.screen['language-selection']);
  });

  it('a language whose texts cannot be loaded leaves the app as it was, with a message', async () => {
    // Replaces a single load with one that reports failure. It is reached because Spanish is not
    // loaded at this point; a loaded language would switch without calling it.
    const load = jest.spyOn(i18n, 'loadLanguage').mockResolvedValueOnce(false);
    const { types, routes } = show();
    fireEvent.press(screen.getByTestId('language-es'));
    expect(
      await screen.findByText(
        'This language could not be loaded. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    expect(types).toEqual([]);
    expect(routes).toEqual([]);
    // The check mark still on English shows that the failed choice left no trace in the list.
    expect(checked()).toEqual(['en']);
    fireEvent.press(screen.getByText('OK'));
    // Closing the dialog may take more than one render, so its disappearance is awaited.
    await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    load.mockRestore();
  });

  it('the current language still switches and returns home', () => {
    const { actions, routes } = show();
    // Choosing the language already in use is not a special case: it dispatches the same action
    // and leaves the screen, so the tap never seems dead.
    fireEvent.press(screen.getByTestId('language-en'));
    expect(actions[0]).toEqual({ type: 'CHANGE_LANGUAGE', language: 'en' });
    expect(routes).toEqual(['Capture']);
  });
});
