/*
 * Drives the developer menu as a user would, by typing, submitting, flipping switches and pressing
 * reset. Results are checked in three places: the dispatched actions, the resulting State and what
 * the controls then show. Tests give the State they start from, so each one can tell a changed
 * value from an untouched one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { DevMenuScreen } from './DevMenuScreen';

/**
 * Overrides only the State fields a test cares about.
 */
const show = (state = {}) => renderScreen('DevMenu', DevMenuScreen, { state });

/**
 * A function rather than a stored element, so each use reads the field as it is after the latest
 * render.
 */
const field = () => screen.getByTestId('dev-api-key');
/**
 * Typing and submitting are two events because the screen keeps the text to itself until the field
 * is submitted.
 */
const submitKey = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};

describe('DevMenuScreen', () => {
  it('starts with an empty key field whatever key is in force, switches as the State holds them', () => {
    // The two switches start in opposite positions, so a mix-up between them would show.
    const { header } = show({ devApi: 'in-force', showAllTypes: true, showAllCatalogs: false });
    expect(header()?.title).toBe('Developer menu');
    expect(field().props.value).toBe('');
    expect(field().props.placeholder).toBe('Api key');
    expect(screen.getByTestId('dev-show-all-types').props.value).toBe(true);
    expect(screen.getByTestId('dev-show-all-catalogs').props.value).toBe(false);
  });

  it('submits the trimmed key; an empty key clears the override', () => {
    const { actions, store } = show({ devApi: 'old' });
    fireEvent.changeText(field(), ' typed ');
    // Typing alone must dispatch nothing; the key takes effect on submit.
    expect(actions).toEqual([]);
    fireEvent(field(), 'submitEditing');
    expect(store.getState().devApi).toBe('typed');
    // An empty text is a valid submission: it dispatches an empty `devApi`, unlike the refused key
    // in the next test.
    submitKey('');
    expect(actions).toEqual([
      { type: 'SET_DEV_API', devApi: 'typed' },
      { type: 'SET_DEV_API', devApi: '' },
    ]);
  });

  it('refuses a key that no request header can carry, and says so until the key is edited', () => {
    const { actions, store } = show({ devApi: 'good' });
    // A line break inside the key survives trimming, unlike the outer spaces of ' typed ', and
    // cannot stand in a header value.
    submitKey('abc\ndef');
    expect(actions).toEqual([]);
    expect(store.getState().devApi).toBe('good');
    expect(screen.getByTestId('dev-api-key-refused')).toBeOnTheScreen();
    // Editing is enough to take the message away, before the new text is submitted.
    fireEvent.changeText(field(), 'abcdef');
    expect(screen.queryByTestId('dev-api-key-refused')).toBeNull();
  });

  it('each switch change dispatches its new position', () => {
    const { actions, store } = show();
    fireEvent(screen.getByTestId('dev-show-all-types'), 'valueChange', true);
    fireEvent(screen.getByTestId('dev-show-all-catalogs'), 'valueChange', true);
    expect(actions).toEqual([
      { type: 'TOGGLE_RESOURCE_FILTERS', filtering: true },
      { type: 'TOGGLE_CATALOG_BYPASS', bypass: true },
    ]);
    expect(store.getState()).toMatchObject({ showAllTypes: true, showAllCatalogs: true });
    expect(screen.getByTestId('dev-show-all-types').props.value).toBe(true);
  });

  it('reset hides the other types again and clears the key, keeps the catalogues; the controls follow', () => {
    const { actions, store, persisted } = show({
      devApi: 'k',
      showAllTypes: true,
      showAllCatalogs: true,
    });
    // Leaves text in the field that was never submitted, to show that reset clears the local draft
    // as well as the stored key.
    fireEvent.changeText(field(), 'half typed');
    fireEvent.press(screen.getByTestId('dev-reset'));
    // The full list also proves that no catalogue action is sent, which is why `showAllCatalogs`
    // is still true below.
    expect(actions).toEqual([
      { type: 'TOGGLE_RESOURCE_FILTERS', filtering: false },
      { type: 'SET_DEV_API', devApi: '' },
    ]);
    expect(store.getState()).toMatchObject({
      devApi: '',
      showAllTypes: false,
      showAllCatalogs: true,
    });
    expect(persisted).toMatchObject({ devApi: '', showAllTypes: false });
    expect(screen.getByTestId('dev-show-all-types').props.value).toBe(false);
    expect(screen.getByTestId('dev-show-all-catalogs').props.value).toBe(true);
    expect(field().props.value).toBe('');
  });
});
