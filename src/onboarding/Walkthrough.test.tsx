/*
 * Plays the part of the layout engine: the box with its texts and buttons is rendered only after
 * the current picture's layout event, so a case calls `pictureDrawn` before it looks for them.
 * Pressing the step's button hides the box again until the next picture reports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { changeLanguage } from '@/core/actions';
import type { State } from '@/core/state';
import { setLocale } from '@/i18n';
import type { MemoryPlatformOptions } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';

import { SlideTutorial } from './SlideTutorial';
import { tutorialScreenFor } from './TutorialScreen';
import { Walkthrough } from './Walkthrough';

/**
 * The component's handler ignores these values; the box is placed from the window size.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 667 } } };

/** Lets the current picture report that it has been drawn. */
function pictureDrawn(key: string) {
  fireEvent(screen.getByTestId(`walkthrough-picture-${key}`), 'layout', layout);
}

function show(
  state: Partial<State> = {},
  window = { width: 375, height: 667 },
  platform: MemoryPlatformOptions = {},
) {
  return renderScreen('Tutorial', Walkthrough, { state, window, platform, tasks: 'record' });
}
// One case switches to Italian, while the others look up English texts.
afterEach(() => setLocale('en'));

describe('Walkthrough', () => {
  it('places the box of step 1 on a phone once its picture is drawn', () => {
    show();
    expect(screen.queryByTestId('walkthrough-box')).toBeNull();
    pictureDrawn('k1');
    // Top is 396 / 667 = 59.37% plus 667 / 667 = 1; left is 200 / 375 = 53.33% plus 375 / 375 = 1.
    // Width and height are what remains up to the 5% margin: 100 - 54.33 - 5 = 40.67.
    expect(StyleSheet.flatten(screen.getByTestId('walkthrough-box').props.style)).toMatchObject({
      top: '60.37%',
      left: '54.33%',
      width: '40.67%',
      height: '34.63%',
    });
    expect(screen.getByText('Frame the page')).toBeOnTheScreen();
  });

  it('at a first start shows every step without Skip, then marks the tutorial done', () => {
    const { store, types: actions, routes } = show();
    for (const key of ['k1', 'k2', 'k3', 'k4', 'k5']) {
      pictureDrawn(key);
      expect(screen.queryByText('Skip')).toBeNull();
      fireEvent.press(screen.getByText('CONTINUE'));
      // The box waits for the next picture.
      expect(screen.queryByTestId('walkthrough-box')).toBeNull();
    }
    pictureDrawn('k6');
    expect(screen.getByText('Change book')).toBeOnTheScreen();
    expect(actions).toEqual([]);

    fireEvent.press(screen.getByText('START NOW'));
    expect(actions).toEqual(['DID_TUTORIAL', 'NAVIGATE_TO_MAIN']);
    expect(store.getState().tutorial).toBe(false);
    expect(routes).toEqual(['CoverReco']);
    // The last step sets the index back to 0, so the first picture is there again.
    expect(screen.getByTestId('walkthrough-picture-k1')).toBeOnTheScreen();
  });

  it('reopened later, offers Skip in the current language, which only goes back to the settings', () => {
    const { types: actions, routes } = show({ tutorial: false });
    pictureDrawn('k1');
    // The step stays the same, so the box remains shown and needs no second layout event.
    act(() => changeLanguage('it'));
    expect(screen.getByText('Inquadra la pagina')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Salta'));
    // Skip leaves without DID_TUTORIAL here, unlike in the slides.
    expect(actions).toEqual(['CHANGE_LANGUAGE', 'NAVIGATE_BACK']);
    expect(routes.at(-1)).toBe('Details');
  });

  it('uses the smaller title on a narrow window and the tablet pictures on a tablet', () => {
    // The window size also shifts the box: 2048 / 600 = 3.41 is added to the top and 1536 / 340 =
    // 4.52 to the left.
    show({}, { width: 340, height: 600 }, { device: { isTablet: true } });
    pictureDrawn('k1');
    expect(StyleSheet.flatten(screen.getByText('Frame the page').props.style).fontSize).toBe(14);
    // Tablet anchor of step 1: 1310 down of 2048, 432 across of 1536.
    expect(StyleSheet.flatten(screen.getByTestId('walkthrough-box').props.style)).toMatchObject({
      top: '67.38%',
      left: '32.64%',
    });
  });
});

it('the build chooses the slides or the walkthrough', () => {
  expect(tutorialScreenFor(true)).toBe(Walkthrough);
  expect(tutorialScreenFor(false)).toBe(SlideTutorial);
});
