import { config } from '@/core/config';
import { ROUTE_OF_ACTION, ROUTES, type RouteName } from '@/core/navigation/routes';
import type { State } from '@/core/state';
import type { Reducer } from '@/core/store';

type MainFlags = Pick<typeof config, 'countrySelection' | 'catalog' | 'coverByReco'>;

/** Where "main" is: the country choice first, then a book, then the camera. */
export function mainRoute(
  state: Pick<State, 'country' | 'selectedBook'>,
  flags: MainFlags = config,
): RouteName {
  if (flags.countrySelection && state.country === null) return ROUTES.CountrySelection;
  if (flags.catalog && state.selectedBook === null)
    return flags.coverByReco ? ROUTES.CoverReco : ROUTES.Catalog;
  return ROUTES.Capture;
}

/** Turns navigation actions into route requests. */
export const routeReducer: Reducer = (state, action, fx) => {
  // The catalogue remembers where it was asked from, so that its way back can return there.
  if (action.type === 'NAVIGATE_TO_CATALOG' && action.from && action.from !== ROUTES.Catalog) {
    fx.navigate(ROUTES.Catalog, { from: action.from });
    return state;
  }
  const route = ROUTE_OF_ACTION[action.type];
  if (route) {
    fx.navigate(route);
    return state;
  }
  switch (action.type) {
    case 'NAVIGATE_TO_MAIN':
      fx.navigate(mainRoute(state));
      return state;
    case 'OPEN_DRAWER':
      fx.openDrawer();
      return state;
    case 'NAVIGATE_BACK':
      if (action.to) fx.navigate(action.to);
      else fx.back();
      return state;
    case 'PLAY_RESOURCE':
      fx.navigate(ROUTES.PlayResource, { title: action.resource.title });
      return state;
    case 'PAGE_RECOGNIZED':
      if (action.response) fx.navigate(ROUTES.PageRecognized);
      return state;
    case 'COVER_RECOGNIZED':
      if (action.response) fx.navigate(ROUTES.CoverRecognized);
      return state;
    default:
      return state;
  }
};
