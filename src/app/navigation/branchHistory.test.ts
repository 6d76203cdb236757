/*
 * Checks how the root router counts branch switches by running its actions directly, with no
 * navigator mounted. Each switch is a reset followed by rehydration, and its result feeds the next
 * one, so the history count builds up along the chain from start-up to camera to catalogue.
 */
import { CommonActions, StackRouter, type NavigationState } from '@react-navigation/native';

import { ROUTES } from '@/core/navigation/routes';

import { branchHistoryRouter } from './branchHistory';

/**
 * The splash screen has to come first: with no initial route given, the stack router starts on the
 * first name.
 */
const routeNames = [
  ROUTES.SplashScreen,
  ROUTES.TutorialStack,
  ROUTES.SideMenu,
  ROUTES.CatalogStack,
];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({});
const router = { ...original, ...branchHistoryRouter(original) };

type RootState = Parameters<typeof router.getStateForAction>[0];

/** The root after an app switch: the adapter's reset (the root's key, one route), rehydrated. */
function switchTo(state: NavigationState, name: string): NavigationState {
  const next = router.getStateForAction(
    state as RootState,
    CommonActions.reset({ key: state.key, index: 0, routes: [{ name }] } as never),
    options,
  );
  return router.getRehydratedState(next as never, options) as NavigationState;
}

/**
 * Leaving the splash records no history, so the single route then stands for a count of 1.
 */
const length = (state: NavigationState) => state.history?.length ?? state.routes.length;

describe('root switches in a browser', () => {
  const start = router.getInitialState(options) as NavigationState;
  const camera = switchTo(start, ROUTES.SideMenu);
  const catalogue = switchTo(camera, ROUTES.CatalogStack);

  it('count each switch after the start-up, under the same navigator key', () => {
    expect(length(camera)).toBe(1);
    expect(catalogue.key).toBe(camera.key);
    expect(length(catalogue)).toBe(2);
    const back = switchTo(catalogue, ROUTES.SideMenu);
    expect(length(back)).toBe(3);
    expect(back.routes.map((r) => r.name)).toEqual([ROUTES.SideMenu]);
  });

  it('restore a recorded state as it was, for Back and Forward', () => {
    // `camera` carries `stale: false`, which marks this reset as a restore; counted as a switch,
    // it would give 3 instead of 1.
    const restored = router.getStateForAction(
      catalogue as RootState,
      { ...CommonActions.reset(camera), target: catalogue.key },
      options,
    ) as NavigationState;
    expect(length(restored)).toBe(1);
    expect(restored.routes.map((r) => r.name)).toEqual([ROUTES.SideMenu]);
  });

  it('replace the tutorial when the user leaves it, so Back does not show it again', () => {
    const tutorial = switchTo(catalogue, ROUTES.TutorialStack);
    expect(length(tutorial)).toBe(3);
    // Leaving the tutorial carries the history over without adding to it: 3 stays 3, and straight
    // from start-up there is none to carry.
    expect(length(switchTo(tutorial, ROUTES.SideMenu))).toBe(3);
    expect(length(switchTo(switchTo(start, ROUTES.TutorialStack), ROUTES.SideMenu))).toBe(1);
  });

  it('leave a state that stays on its branch uncounted', () => {
    const same = switchTo(catalogue, ROUTES.CatalogStack);
    expect(length(same)).toBe(2);
  });
});
