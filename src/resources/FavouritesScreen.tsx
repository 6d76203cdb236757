import { useMemo, useState } from 'react';
import { FlatList, View } from 'react-native';

import { config } from '@/core/config';
import type { FavouriteEntry } from '@/core/state';
import { shallowEqual, useAppState } from '@/core/store';
import { styleVariant, useTheme } from '@/ui';

import { removeFavourite } from './entries';
import {
  EmptyLines,
  EntryRow,
  OfflineAlert,
  savedStyles,
  useSavedHeader,
  useSavedList,
  useStoredRecord,
} from './EntryRow';
import { FavouriteStar } from './FavouriteStar';
import { bookNumber, favouriteEntries } from './filtering';
import { FilterPanel } from './FilterPanel';
import type { ResourceRecord } from './links';
import { StoredRecords } from './storedRecords';

/** Saved content: the favourites, narrowed by the filter panel, each opened from its stored record. */
export function FavouritesScreen() {
  const theme = useTheme();
  const { bookmarks, booksJson } = useAppState(
    (s) => ({ bookmarks: s.bookmarks, booksJson: s.booksJson }),
    shallowEqual,
  );
  const [records] = useState(() => new StoredRecords());
  useSavedHeader('navigation.screen.favourites');

  const all = useMemo(() => favouriteEntries(bookmarks), [bookmarks]);
  const { shown, offers, onFilter, open, unavailable, closeAlert } = useSavedList(all);

  return (
    <View
      style={[savedStyles.screen, styleVariant(savedStyles, 'screen', theme.name)]}
      testID="favourites-screen"
    >
      {config.filtering && all.length > 0 ? (
        <FilterPanel
          onFilter={onFilter}
          books={offers.books}
          types={offers.types}
          booksJson={booksJson}
          entries={all}
        />
      ) : null}
      {shown.length > 0 ? (
        <FlatList
          data={shown}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => (
            <FavouriteRow
              entry={item}
              records={records}
              retry={bookmarks}
              booksJson={booksJson}
              onOpen={open}
            />
          )}
          keyboardShouldPersistTaps="handled"
        />
      ) : (
        <EmptyLines
          title="screens.favourites.no-favourites"
          tip="screens.favourites.no-favourites-tip"
        />
      )}
      <OfflineAlert visible={unavailable} close={closeAlert} />
    </View>
  );
}

function FavouriteRow({
  entry,
  records,
  retry,
  booksJson,
  onOpen,
}: {
  entry: FavouriteEntry;
  records: StoredRecords;
  retry: unknown;
  booksJson: unknown;
  onOpen: (entry: FavouriteEntry, record: ResourceRecord) => void;
}) {
  // The key of the favourites map names the file; `favouriteEntries` gave it to the entry.
  const id = bookNumber(entry.id) ?? NaN;
  const record = useStoredRecord(records, id, retry);
  if (!record) return null;
  return (
    <EntryRow
      entry={entry}
      record={record}
      booksJson={booksJson}
      onPress={() => onOpen(entry, record)}
      star={
        <FavouriteStar
          bookmarked
          bookmarking={false}
          resource={record}
          onToggle={() => removeFavourite(record)}
        />
      }
    />
  );
}
