import type { ActionType } from '@/core/actions';
import { config } from '@/core/config';
import { ROUTES, type RouteName } from '@/core/navigation/routes';
import type { State } from '@/core/state';
import type { Reducer } from '@/core/store';

const plainRoutes: Partial<Readonly<Record<ActionType, RouteName>>> = {
  NAVIGATE_TO_HOME: ROUTES.Capture,
  NAVIGATE_TO_TUTORIAL: ROUTES.Tutorial,
  NAVIGATE_TO_LANG_MENU: ROUTES.LanguageSelection,
  NAVIGATE_TO_MEMORY: ROUTES.Memory,
  NAVIGATE_TO_NEW_VERSION: ROUTES.NewVersion,
  NAVIGATE_TO_CREDITS: ROUTES.Credits,
  NAVIGATE_TO_PRIVACY: ROUTES.Privacy,
  NAVIGATE_TO_CATALOG: ROUTES.Catalog,
  NAVIGATE_TO_RECO_COVER: ROUTES.CoverReco,
  NAVIGATE_TO_COUNTRY_SELECTION: ROUTES.CountrySelection,
};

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
  const route = plainRoutes[action.type];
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
      fx.back();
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
