/*
 * Renders two whole screens, each once with the faces loaded and once with `facesMissing`, and
 * reads the flattened style of one text field in each. A field styled without the fallback would
 * keep its family in the second case and fail there.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { CatalogScreen } from '@/library/CatalogScreen';
import { DevMenuScreen } from '@/settings/DevMenuScreen';
import { renderScreen } from '@/testing/renderScreen';

const familyOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

// Text fields draw their text without ThemedText; they must follow the same fallback.
describe.each<[string, string, ComponentType, string, object]>([
  ['the catalogue search', 'Catalog', CatalogScreen, 'catalog-search', { booksJson: [] }],
  ['the developer key field', 'DevMenu', DevMenuScreen, 'dev-api-key', {}],
])('%s', (_, route, Screen, testID, state) => {
  it('is drawn in DM Sans once the faces are loaded', async () => {
    renderScreen(route, Screen, { state });
    // The empty async `act` lets pending promises and the state updates they cause settle first.
    await act(async () => {});
    expect(familyOf(testID)).toBe('DMSans-Regular');
  });

  it('is drawn in the system font when the faces failed to load', async () => {
    renderScreen(route, Screen, { state, facesMissing: true });
    await act(async () => {});
    // `withFontFallback` removes the `fontFamily` key instead of naming another face.
    expect(familyOf(testID)).toBeUndefined();
  });
});
