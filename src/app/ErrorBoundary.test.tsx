/*
 * Makes screens fail and checks which boundary catches the failure, what gets logged and how the
 * user returns to the camera. guardedScreen gives a screen its own boundary and the rootBoundary
 * option adds the root one, so the tests differ in which of the two is in place. A spy on
 * console.error, renewed for each test, collects the lines that `logged` filters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';

import { guardedScreen } from './ErrorBoundary';
import { later } from './later';

/**
 * The function's name matters: the log is expected to give it as the place of the failure.
 */
function BrokenPage(): never {
  throw new Error('page record without links');
}

let errors: jest.SpyInstance;
beforeEach(() => {
  // React reports caught errors to the console too; only the app's own lines are asserted.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

/** The lines the app logged, as "Error: " lines. */
const logged = () =>
  errors.mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith('Error: '));

describe('error boundaries', () => {
  it('shows a failed screen as a notice, logs it once, and asks for the camera', () => {
    const harness = renderScreen('PageRecognized', guardedScreen('PageRecognized', BrokenPage), {
      rootBoundary: true,
      state: { devApi: 'developer-key', bookTitle: 'Scienze 2', darkTheme: true },
    });

    expect(screen.getByTestId('screen-error')).toBeOnTheScreen();
    // Both boundaries are in place here, and the screen's own one must hold the failure so that
    // the root notice stays away.
    expect(screen.queryByTestId('app-error')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    // The header in the theme, as the screen would have drawn it.
    expect(harness.header()).toMatchObject({ headerTintColor: '#FFFFFF' });
    // One line, one argument: the message and where it happened, never what the app holds.
    expect(logged()).toEqual([
      [expect.stringMatching(/^Error: page record without links\n\s+(in|at) BrokenPage/)],
    ]);
    // The state above was seeded with these two texts so that a leak into the log would show.
    expect(logged()[0][0]).not.toMatch(/developer-key|Scienze/);

    fireEvent.press(screen.getByRole('button', { name: 'Back to the camera' }));
    expect(harness.types).toEqual(['NAVIGATE_TO_HOME']);
    expect(harness.routes).toEqual(['Capture']);
    // The camera's arrival takes this screen away: it is not drawn again meanwhile.
    expect(logged()).toHaveLength(1);
  });

  it('draws the camera afresh from its own notice, here once its code could be fetched', async () => {
    function Camera() {
      return <Text>viewfinder</Text>;
    }
    // The first fetch fails and the second succeeds, so the camera can appear only if load is
    // called again after the failure.
    const load = jest
      .fn<Promise<typeof Camera>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Camera);
    const harness = renderScreen('Capture', guardedScreen('Capture', later(load)));

    expect(await screen.findByTestId('screen-error')).toBeOnTheScreen();
    expect(logged()).toEqual([[expect.stringMatching(/^Error: offline\n/)]]);

    fireEvent.press(screen.getByTestId('error-back-to-camera'));
    expect(harness.routes).toEqual(['Capture']);
    expect(await screen.findByText('viewfinder')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('catches at the root what no screen boundary holds, and starts again at the camera', async () => {
    // BrokenPage goes in without guardedScreen, which leaves its failure to the root boundary.
    renderScreen('PageRecognized', BrokenPage, { rootBoundary: true, state: { darkTheme: true } });

    const notice = screen.getByTestId('app-error');
    expect(notice).toHaveStyle({ backgroundColor: '#1B1C1E' });
    expect(screen.getByText('Something went wrong')).toHaveStyle({ color: '#FFFFFF' });
    expect(logged()).toEqual([[expect.stringMatching(/^Error: page record without links\n/)]]);

    // The async act lets pending work settle, so the checks below see the redrawn tree.
    await act(async () => fireEvent.press(screen.getByTestId('error-back-to-camera')));
    expect(screen.getByText('camera screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-error')).toBeNull();
    expect(logged()).toHaveLength(1);
  });
});
