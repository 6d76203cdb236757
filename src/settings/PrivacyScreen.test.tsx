/*
 * Scripts what the terms address answers and checks which view the privacy screen ends up with:
 * the page, or the error view. Failure is covered from both sides, the check made beforehand and
 * the web view's own report. The last test holds the answer back, to control the moment it arrives
 * relative to the screen's closing.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/core/config';
import { held } from '@/testing/held';
import type { ScriptedAnswer } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import { PrivacyScreen } from './PrivacyScreen';

/**
 * The answer is given per test, for the one address the screen asks.
 */
const show = (answer: ScriptedAnswer, state = {}) =>
  renderScreen('Privacy', PrivacyScreen, {
    state,
    script: (memory) => memory.web.route(config.privacyUrl, answer),
  });

/**
 * Failed checks write to the console. The spy keeps that out of the test output and lets the
 * failure cases assert on it.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('PrivacyScreen', () => {
  it('shows the terms page in a web view once the address answers', async () => {
    const { header } = show({ status: 200, body: '<h1>Terms</h1>' });
    expect(header()?.title).toBe('Terms and conditions');
    const page = await screen.findByTestId('webpage');
    expect(page.props.accessibilityLabel).toBe(config.privacyUrl);
    expect(screen.queryByTestId('privacy-error')).toBeNull();
  });

  // An HTTP error status and a network failure take different routes through the check but must
  // look the same to the user.
  it.each<[string, ScriptedAnswer]>([
    ['answers 404', { status: 404, body: 'Not found' }],
    ['answers 500', { status: 500 }],
    ['cannot be reached', { networkError: 'offline' }],
  ])('shows the error view, not the page, when the address %s', async (_name, answer) => {
    show(answer);
    expect(await screen.findByTestId('privacy-error')).toBeOnTheScreen();
    expect(screen.getByText('Unable to reproduce the resource')).toBeOnTheScreen();
    expect(screen.queryByTestId('webpage')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /), expect.anything());
  });

  it('shows the error view when the web view itself reports a failure', async () => {
    // The check must succeed first, since the web view is not mounted before that and could not
    // report anything.
    const { memory } = show({ status: 200 });
    await screen.findByTestId('webpage');
    // Finds the view by its component in order to call `onHttpError` directly, the way the
    // platform would after a page failed to load.
    const view = screen.UNSAFE_getByType(memory.platform.WebPage);
    act(() => view.props.onHttpError(403));
    expect(screen.getByTestId('privacy-error')).toBeOnTheScreen();
  });

  it('ignores an answer that comes after the screen closed; the background follows the theme', async () => {
    const answer = held<ScriptedAnswer>();
    const { memory } = renderScreen('Privacy', PrivacyScreen, {
      state: { darkTheme: true },
      // The route answers with a promise that stays pending until the test releases it.
      script: (m) => m.web.route(config.privacyUrl, () => answer.promise),
    });
    expect(screen.getByTestId('privacy')).toHaveStyle({ backgroundColor: COLORS.black });
    // Waits until the request is really under way; closing the screen earlier would prove nothing
    // about a late answer.
    await waitFor(() =>
      expect(memory.web.requests.some((r) => r.url === config.privacyUrl)).toBe(true),
    );
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.unmount();
    // The answer is a 404, which would have switched an open screen to the error view. The async
    // `act` lets the promise chain run to its end before the console is checked.
    await act(async () => answer.release({ status: 404 }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
