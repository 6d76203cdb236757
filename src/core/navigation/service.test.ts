/*
 * Drives the service through a fake navigator that logs its calls, checking which requests arrive,
 * in what order, and what the shown screen reads as. The navigator and the queue live in the
 * service's module variables, so a request left waiting by one test reaches the navigator set in
 * the next.
 */
import {
  back,
  closeDrawer,
  navigate,
  openDrawer,
  setNavigator,
  shownScreen,
  type AppNavigator,
} from './service';

function recordingNavigator() {
  const calls: unknown[][] = [];
  const navigator: AppNavigator = {
    // The service leaves `params` out when undefined, so `navigate('Capture')` logs two elements,
    // not three.
    navigate: (...args) => void calls.push(['navigate', ...args]),
    openDrawer: () => void calls.push(['openDrawer']),
    closeDrawer: () => void calls.push(['closeDrawer']),
    back: () => void calls.push(['back']),
  };
  return { navigator, calls };
}

afterEach(() => setNavigator(null));

describe('navigation service', () => {
  it('hands each request to the navigator it was given', () => {
    const { navigator, calls } = recordingNavigator();
    setNavigator(navigator);
    navigate('Capture');
    navigate('PlayResource', { title: 'Song' });
    openDrawer();
    closeDrawer();
    back();
    expect(calls).toEqual([
      ['navigate', 'Capture'],
      ['navigate', 'PlayResource', { title: 'Song' }],
      ['openDrawer'],
      ['closeDrawer'],
      ['back'],
    ]);
  });

  it('keeps requests made before a navigator is set and carries them out in order when it is', () => {
    navigate('Tutorial');
    openDrawer();
    const { navigator, calls } = recordingNavigator();
    setNavigator(navigator);
    expect(calls).toEqual([['navigate', 'Tutorial'], ['openDrawer']]);
    back();
    expect(calls).toHaveLength(3);
  });

  it('sends nothing to a navigator that was replaced or forgotten', () => {
    const old = recordingNavigator();
    const next = recordingNavigator();
    setNavigator(old.navigator);
    setNavigator(next.navigator);
    navigate('Memory');
    // Forgetting the navigator keeps the queue: the `back` below stays waiting and goes to the
    // fake of the next test, whose log is not read.
    setNavigator(null);
    back();
    expect(old.calls).toEqual([]);
    expect(next.calls).toEqual([['navigate', 'Memory']]);
  });
});

describe('the screen shown', () => {
  it("is the navigator's when it names a screen, else null", () => {
    expect(shownScreen()).toBeNull();
    let shown: string | null = 'CoverReco';
    setNavigator({ ...recordingNavigator().navigator, shownScreen: () => shown });
    expect(shownScreen()).toBe('CoverReco');
    // A route name but no key of `SCREENS`, hence null.
    shown = 'SideMenu';
    expect(shownScreen()).toBeNull();
  });
});
