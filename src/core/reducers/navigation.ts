/*
 * Answers navigation actions by calling the effects object fx and handing back the state. An
 * action type is looked up in the route table first, and types not found there go on to a switch.
 * The main screen comes from mainRoute, which reads just the state and some flags. A recognition
 * with a response is the case that also builds a new state.
 */
import { config } from '@/core/config';
import type { Action } from '@/core/actions';
import type { State } from '@/core/state';
import type { Reducer } from '@/core/store';
import { filterResources, type LinkRecord } from '@/resources/links';

const plainRoutes: Readonly<Record<string, string>> = {
  NAVIGATE_TO_HOME: 'Capture',
  NAVIGATE_TO_TUTORIAL: 'Tutorial',
  NAVIGATE_TO_LANG_MENU: 'LanguageSelection',
  NAVIGATE_TO_MEMORY: 'Memory',
  NAVIGATE_TO_NEW_VERSION: 'NewVersion',
  NAVIGATE_TO_CREDITS: 'Credits',
  NAVIGATE_TO_PRIVACY: 'Privacy',
  NAVIGATE_TO_CATALOG: 'Catalog',
  NAVIGATE_TO_RECO_COVER: 'CoverReco',
  NAVIGATE_TO_COUNTRY_SELECTION: 'CountrySelection',
};

type MainFlags = Pick<typeof config, 'countrySelection' | 'catalog' | 'coverByReco'>;

/** Where "main" is: the country choice first, then a book, then the camera. */
export function mainRoute(
  state: Pick<State, 'country' | 'selectedBook'>,
  flags: MainFlags = config,
): string {
  // Null alone means "not chosen". With the flag on and no country, this wins even when a book is
  // selected.
  if (flags.countrySelection && state.country === null) return 'CountrySelection';
  if (flags.catalog && state.selectedBook === null)
    return flags.coverByReco ? 'CoverReco' : 'Catalog';
  return 'Capture';
}

/** Turns navigation actions into route requests; a recognised page also lands in the state. */
export const navigationReducer: Reducer = (state, a, fx) => {
  const action = a as Action;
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
      fx.navigate('PlayResource', { title: action.resource.title });
      return state;
    case 'PAGE_RECOGNIZED':
    case 'COVER_RECOGNIZED': {
      const response = action.response;
      if (!response) return state;
      const cover = action.type === 'COVER_RECOGNIZED';
      fx.navigate(cover ? 'CoverRecognized' : 'PageRecognized');
      // A page action brings its list ready-made, and it is stored by reference. A cover action
      // has no list, so its links are filtered here under showAllTypes.
      const links: LinkRecord[] =
        action.type === 'COVER_RECOGNIZED'
          ? filterResources(response.links, state.showAllTypes)
          : action.list;
      // selectedBook is not touched, so mainRoute gives the same answer before and after a
      // recognition.
      return {
        ...state,
        bookId: response.book,
        bookTitle: response.title,
        page: response.page,
        recoResults: links,
        rawResponse: response,
      };
    }
    default:
      return state;
  }
};
