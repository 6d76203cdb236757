import { useMemo } from 'react';
import { FlatList } from 'react-native';

import { useAppState } from '@/core/store';

import { removeFavourite } from './entries';
import { FavouriteStar } from './FavouriteStar';
import { bookNumber, favouriteEntries } from './filtering';
import { SavedListScreen, SavedRow } from './SavedList';

const EMPTY = {
  title: 'screens.favourites.no-favourites',
  tip: 'screens.favourites.no-favourites-tip',
} as const;

/** Saved content: the favourites, narrowed by the filter panel, each opened from its stored record. */
export function FavouritesScreen() {
  const bookmarks = useAppState((s) => s.bookmarks);
  const all = useMemo(() => favouriteEntries(bookmarks), [bookmarks]);

  return (
    <SavedListScreen
      title="navigation.screen.favourites"
      testID="favourites-screen"
      entries={all}
      empty={EMPTY}
      list={(shown, rows) => (
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => (
            <SavedRow
              entry={item}
              // The key of the favourites map names the file; `favouriteEntries` gave it to the entry.
              id={bookNumber(item.id) ?? NaN}
              rows={rows}
              star={(record) => (
                <FavouriteStar
                  bookmarked
                  bookmarking={false}
                  resource={record}
                  onToggle={() => removeFavourite(record)}
                />
              )}
            />
          )}
          keyboardShouldPersistTaps="handled"
        />
      )}
    />
  );
}
