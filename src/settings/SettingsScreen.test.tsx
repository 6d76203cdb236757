/*
 * Mounts the settings screen through `show`, with an optional seeded state and a fixed device
 * version, then drives it by pressing elements found by test id or text. Results are checked from
 * two sides: what is on screen, and what `renderScreen` hands back, such as the store, the
 * dispatched actions, the routes and the header. The language outlives a single render, so the
 * test that changes it has to put English back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { changeLanguage } from '@/core/actions';
import { config } from '@/core/config';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import { SettingsScreen } from './SettingsScreen';

const show = (state = {}) =>
  renderScreen('Details', SettingsScreen, { state, platform: { device: { version: '2.3.1' } } });

/**
 * Looks the version line up again before every press, so a tap lands on the element as the
 * previous tap left it.
 */
const tapVersion = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('settings-version'));
};

const dismiss = () => fireEvent.press(screen.getByText('OK'));

describe('SettingsScreen', () => {
  it('lists its entries with icons and chevrons, the version line, and its header', () => {
    const { header } = show();
    // `settingsItems` takes this setting as its default, so the icon count below holds only while
    // it is on.
    expect(config.settingsIcons).toBe(true);
    for (const label of [
      'How it works',
      'Change language',
      'Contact us',
      'Memory',
      'Terms and conditions',
      'Dark theme',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // Five for six entries: the switch row gets no leading drawing, and the chevrons are given no
    // test id.
    expect(screen.getAllByTestId(/^settings-icon-/)).toHaveLength(5);
    expect(screen.getByText('App version: 2.3.1')).toBeOnTheScreen();
    expect(header()).toMatchObject({
      title: 'Settings',
      headerStyle: { backgroundColor: COLORS.light },
      headerTintColor: COLORS.black,
    });
  });

  it('the entries open their screens and the contact entry a mail', () => {
    const { routes, memory, types } = show();
    fireEvent.press(screen.getByTestId('settings-tutorial'));
    fireEvent.press(screen.getByTestId('settings-language'));
    fireEvent.press(screen.getByTestId('settings-memory'));
    fireEvent.press(screen.getByTestId('settings-privacy'));
    expect(routes).toEqual(['Tutorial', 'LanguageSelection', 'Memory', 'Privacy']);
    fireEvent.press(screen.getByTestId('settings-contact'));
    expect(memory.state.opened).toEqual(['mailto:support@quillo.example']);
    // The four navigations are the only actions; opening the mail dispatches nothing.
    expect(types).toHaveLength(4);
  });

  it('the dark-theme switch flips and stores the theme, and the screen redraws dark', () => {
    const { store, persisted, header } = show();
    const toggle = screen.getByTestId('settings-darkTheme');
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(store.getState().darkTheme).toBe(true);
    expect(persisted.darkTheme).toBe(true);
    expect(screen.getByTestId('settings-darkTheme').props.value).toBe(true);
    expect(screen.getByTestId('settings')).toHaveStyle({ backgroundColor: COLORS.black });
    expect(header()).toMatchObject({ headerStyle: { backgroundColor: COLORS.sideDark } });
  });

  it('the twelfth tap on the version turns developer mode on; twelve more say it is on', () => {
    const { store, actions } = show();
    tapVersion(11);
    // "OK" is the dialog's button label, so its absence means no alert is open.
    expect(screen.queryByText('OK')).toBeNull();
    expect(store.getState().devMode).toBe(false);
    tapVersion(1);
    expect(screen.getByText('Developer mode on')).toBeOnTheScreen();
    expect(actions.filter((a) => a.type === 'TOGGLE_DEV_MODE')).toEqual([
      { type: 'TOGGLE_DEV_MODE', devMode: true },
    ]);
    expect(store.getState().devMode).toBe(true);
    dismiss();
    expect(screen.queryByText('Developer mode on')).toBeNull();
    // The twelfth tap put the count back to 0, so these eleven bring it to 11 and the next one
    // completes a second round.
    tapVersion(11);
    expect(screen.queryByText('OK')).toBeNull();
    tapVersion(1);
    expect(screen.getByText('Developer menu already active!')).toBeOnTheScreen();
    expect(actions.filter((a) => a.type === 'TOGGLE_DEV_MODE')).toHaveLength(1);
  });

  it('with developer mode already on, the twelfth tap only says so', () => {
    const { types } = show({ devMode: true });
    tapVersion(12);
    expect(screen.getByText('Developer menu already active!')).toBeOnTheScreen();
    // The flag is seeded in the state and not dispatched, so an empty list proves that the twelve
    // taps toggled nothing.
    expect(types).toEqual([]);
  });

  it('follows a language change, header included', () => {
    const { header } = show();
    act(() => changeLanguage('it'));
    // The language is restored even when an expectation fails; otherwise later tests would look
    // for English labels on an Italian screen.
    try {
      expect(header()?.title).toBe('Impostazioni');
      expect(screen.queryByText('How it works')).toBeNull();
    } finally {
      act(() => changeLanguage('en'));
    }
  });
});
