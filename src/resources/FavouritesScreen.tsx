/*
 * Shows the saved favourites through the shared list screen and lets each be removed with an undo.
 * The bookmarks map is turned into an entry list, the list screen hands back the entries to show,
 * and each becomes a row with a star that can only remove. A removal takes effect at once; the
 * entry and record are kept aside so that undo can put them back.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList } from 'react-native';

import { restoreBookmark } from '@/core/actions';
import type { FavouriteEntry } from '@/core/state';
import { useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { UndoNotice } from '@/ui';

import { removeFavourite } from './entries';
import { FavouriteStar } from './FavouriteStar';
import { bookNumber, favouriteEntries } from './filtering';
import type { ResourceRecord } from './links';
import { SavedListScreen, SavedRow } from './SavedList';

// The key of the favourites map names the file; `favouriteEntries` gave it to the entry.
const recordId = (entry: { id: string }) => bookNumber(entry.id) ?? NaN;

const EMPTY = {
  title: 'screens.favourites.no-favourites',
  tip: 'screens.favourites.no-favourites-tip',
} as const;

/** Saved content: the favourites, narrowed by the filter panel, each opened from its stored record. */
export function FavouritesScreen() {
  const bookmarks = useAppState((s) => s.bookmarks);
  // Recomputed only when the map changes, so other renders, such as the undo notice coming or
  // going, pass on the same array.
  const all = useMemo(() => favouriteEntries(bookmarks), [bookmarks]);
  // The favourite last taken off the list, while its undo is offered.
  const [removed, setRemoved] = useState<{ entry: FavouriteEntry; record: ResourceRecord } | null>(
    null,
  );
  // Keeps both objects because the map no longer holds the entry after this. There is one slot: a
  // second removal replaces the first, which can then no longer be undone.
  const remove = useCallback((entry: FavouriteEntry, record: ResourceRecord) => {
    removeFavourite(record);
    setRemoved({ entry, record });
  }, []);
  // Passes the saved entry itself, so its own book and page return rather than the current ones.
  const undo = useCallback(() => {
    if (removed) restoreBookmark(removed.entry, removed.record);
    setRemoved(null);
  }, [removed]);
  // Nothing is left to do but drop the offer, since the removal was already made.
  const hide = useCallback(() => setRemoved(null), []);

  return (
    <SavedListScreen
      title="navigation.screen.favourites"
      testID="favourites-screen"
      entries={all}
      recordId={recordId}
      empty={EMPTY}
      list={(shown, rows) => (
        <FlatList
          data={shown}
          extraData={rows}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => (
            <SavedRow
              entry={item}
              id={recordId(item)}
              rows={rows}
              star={(record) => (
                <FavouriteStar
                  bookmarked
                  bookmarking={false}
                  resource={record}
                  onToggle={() => remove(item, record)}
                />
              )}
            />
          )}
          keyboardShouldPersistTaps="handled"
        />
      )}
    >
      <UndoNotice
        message={
          removed ? translate('screens.favourites.removed', { title: removed.record.title }) : null
        }
        undoLabel={translate('misc.undo')}
        onUndo={undo}
        onTimeout={hide}
      />
    </SavedListScreen>
  );
}
