import type { Reducer } from '@/core/store';
import { setLocale } from '@/i18n';

/**
 * Switches the translation service as part of the reduce, not as a later effect: the screens
 * redraw as soon as the new state is published and must already read the new language.
 */
export const localeReducer: Reducer = (state, action) => {
  if (action.type !== 'CHANGE_LANGUAGE') return state;
  setLocale(action.language);
  return state.locale === action.language ? state : { ...state, locale: action.language };
};
