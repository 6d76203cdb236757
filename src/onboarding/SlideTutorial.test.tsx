/*
 * Renders the slides through `show`, presses or scrolls them, and compares the dispatched actions,
 * the `tutorial` flag and the routes with what is expected. The flag decides where the tutorial
 * leaves for: the default state acts as a first start, `false` as a visit from the settings. The
 * component reads it once, when it mounts, so a case has to pass it to `show`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { State } from '@/core/state';
import { renderScreen } from '@/testing/renderScreen';

import { SlideTutorial } from './SlideTutorial';

/**
 * The width of 375 is also the width of one slide, so the swipe offsets below are multiples of it.
 */
function show(state: Partial<State> = {}, Screen: ComponentType = SlideTutorial) {
  return renderScreen('Tutorial', Screen, {
    state,
    window: { width: 375, height: 667 },
    tasks: 'record',
  });
}

describe('SlideTutorial', () => {
  it('at a first start, Skip marks the tutorial done, stores it and opens the main route', async () => {
    const { store, types: actions, effects, routes } = show();
    expect(screen.getByText(/^With Quillo, you can check/)).toBeOnTheScreen();
    // Every slide has its picture, those out of sight a frame later.
    expect(await screen.findByTestId('slide-picture-k5')).toBeOnTheScreen();
    for (const key of ['k1', 'k2', 'k3', 'k4']) {
      expect(screen.getByTestId(`slide-picture-${key}`)).toBeOnTheScreen();
    }
    expect(screen.getByText('CONTINUE')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('SKIP'));

    expect(actions).toEqual(['DID_TUTORIAL', 'NAVIGATE_TO_MAIN']);
    expect(store.getState().tutorial).toBe(false);
    expect(effects).toContainEqual({
      kind: 'persist',
      key: 'tutorial',
      value: false,
      valueKind: 'boolean',
    });
    expect(routes).toEqual(['CoverReco']);
  });

  it('reopened from the settings: walks the slides with Continue, Start now returns there', () => {
    const { store, types: actions, routes } = show({ tutorial: false });
    // Four presses move the index from 0 to 4, the last slide. Continue sets the index itself, so
    // no scroll event is needed.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByText('CONTINUE'));

    expect(screen.getByLabelText('5 / 5')).toBeOnTheScreen();
    expect(screen.queryByText('SKIP')).toBeNull();
    expect(screen.queryByText('CONTINUE')).toBeNull();
    expect(actions).toEqual([]);

    fireEvent.press(screen.getByText('START NOW'));
    // The flag was already false, yet leaving by either button dispatches DID_TUTORIAL again.
    expect(actions).toEqual(['DID_TUTORIAL', 'NAVIGATE_BACK']);
    expect(routes.at(-1)).toBe('Details');
    expect(store.getState().tutorial).toBe(false);
  });

  it('reopened from the settings, Skip returns there too', () => {
    const { types: actions, routes } = show({ tutorial: false });
    fireEvent.press(screen.getByText('SKIP'));
    expect(actions).toEqual(['DID_TUTORIAL', 'NAVIGATE_BACK']);
    expect(routes.at(-1)).toBe('Details');
  });

  it('follows a swipe, and offers no Continue outside the Quillo build', () => {
    show({}, () => <SlideTutorial quillo={false} />);
    expect(screen.queryByText('CONTINUE')).toBeNull();
    // 750 / 375 = 2, the third slide; 1500 / 375 = 4 below is the last, the one with Start now.
    fireEvent.scroll(screen.getByTestId('tutorial-slides'), {
      nativeEvent: { contentOffset: { x: 375 * 2, y: 0 } },
    });
    expect(screen.getByLabelText('3 / 5')).toBeOnTheScreen();
    fireEvent.scroll(screen.getByTestId('tutorial-slides'), {
      nativeEvent: { contentOffset: { x: 375 * 4, y: 0 } },
    });
    expect(screen.getByText('START NOW')).toBeOnTheScreen();
  });
});
