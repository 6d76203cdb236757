import { act, fireEvent, screen } from '@testing-library/react-native';

import { config, type TenantConfig } from '@/core/config';
import type { State } from '@/core/state';
import { renderScreen } from '@/testing/renderScreen';

import { CountrySelectionScreen } from './CountrySelectionScreen';

// A writable copy of the tenant record, so that cases can set a default country.
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  return { ...actual, config: { ...actual.config, countrySelection: true } };
});
const tenant = config as { -readonly [K in keyof TenantConfig]: TenantConfig[K] };

async function show(over: Partial<State> = {}) {
  const harness = renderScreen('CountrySelection', CountrySelectionScreen, { state: over });
  // The icon font arrives asynchronously, the list's later batches on its timer: both inside act.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return harness;
}

/** The rows laid out, top to bottom, with the marked ones. */
const rows = () =>
  screen.getAllByRole('radio').map((row) => ({
    code: (row.props.testID as string).slice(8),
    checked: row.props.accessibilityState?.checked === true,
  }));
const marked = () =>
  rows()
    .filter((row) => row.checked)
    .map((row) => row.code);
const proceed = () => screen.getByTestId('country-proceed');

beforeEach(() => {
  tenant.defaultCountry = undefined;
  // The list's timer then fires only where a test lets it, never in the middle of another step.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('CountrySelectionScreen', () => {
  it('starts on the default country, marks a tapped row without moving it, and stores it', async () => {
    tenant.defaultCountry = 'DE';
    const { actions, routes, persisted } = await show();
    expect(rows()).toHaveLength(30);
    expect(rows()[0]).toEqual({ code: 'DE', checked: true });
    expect(screen.getByText('Germany')).toBeOnTheScreen();

    const before = rows().map((row) => row.code);
    fireEvent.press(screen.getByText('Albania'));
    expect(rows().map((row) => row.code)).toEqual(before);
    expect(marked()).toEqual(['AL']);

    fireEvent.press(proceed());
    expect(actions).toEqual([{ type: 'SET_COUNTRY', country: 'AL' }, { type: 'NAVIGATE_TO_MAIN' }]);
    expect(persisted.country).toBe('AL');
    // With a country stored, the main route goes on to the cover camera of the demo build.
    expect(routes).toEqual(['CoverReco']);
  });

  it('names and orders the rows in the interface language, the stored country first', async () => {
    await show({ locale: 'it', country: 'CH' });
    expect(rows()[0]).toEqual({ code: 'CH', checked: true });
    expect(screen.getByText('Svizzera')).toBeOnTheScreen();
    // Algeria is Algeria in Italian too, but Germany (Germania) comes after it.
    expect(
      rows()
        .slice(1, 4)
        .map((row) => row.code),
    ).toEqual(['AF', 'AL', 'DZ']);
  });

  it.each<[string, Partial<State>, string | undefined]>([
    ['no stored and no default code', {}, undefined],
    ['a default code the table lacks', {}, 'ZZ'],
    ['a stored code the table lacks', { country: 'XX' }, undefined],
  ])(
    'with %s: table order, nothing marked, proceed disabled until a tap',
    async (_n, over, fallback) => {
      tenant.defaultCountry = fallback;
      const { types } = await show(over);
      expect(rows()[0]).toEqual({ code: 'AF', checked: false });
      expect(marked()).toEqual([]);
      expect(proceed()).toBeDisabled();
      fireEvent.press(proceed());
      expect(types).toEqual([]);

      fireEvent.press(screen.getByText('Algeria'));
      expect(proceed()).toBeEnabled();
      fireEvent.press(proceed());
      expect(types).toEqual(['SET_COUNTRY', 'NAVIGATE_TO_MAIN']);
    },
  );
});
