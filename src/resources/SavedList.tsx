import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { config } from '@/core/config';
import type { BooksFeed } from '@/core/records';
import { useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import { COLORS, COLUMN_WIDTH, FONTS, themedStyles, ThemedText, useScreenHeader } from '@/ui';

import { tapEntry, type SavedEntry } from './entries';
import { EmptyLines, EntryRow, OfflineAlert } from './EntryRow';
import { filterEntries, filterOffers, noFilters, type EntryFilters } from './filtering';
import { FilterPanel, type FilterKind } from './FilterPanel';
import type { ResourceRecord } from './links';
import { StoredRecords } from './storedRecords';

/**
 * Reads the stored records of every entry of the list in one pass, and again for those still
 * missing whenever the entries change (a record may have been stored since): the rows then draw
 * from what was read, with no reading of their own as they scroll into view. Gives a value that
 * changes each time more records are known.
 */
function useStoredRecords<E extends SavedEntry>(
  records: StoredRecords,
  entries: readonly E[],
  recordId: (entry: E) => number,
): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    const ids = [...new Set(entries.map(recordId))].filter((id) => !records.known(id));
    if (ids.length === 0) return undefined;
    void Promise.all(ids.map((id) => records.load(id))).then((found) => {
      if (live && found.some((record) => record !== null)) setVersion((v) => v + 1);
    });
    return () => {
      live = false;
    };
  }, [records, entries, recordId]);
  return version;
}

/**
 * What a saved list keeps for itself: the panel's filters, the entries they let through, the
 * panel's offers, and the offline alert raised by a tap on an entry that cannot open.
 */
function useSavedList<E extends SavedEntry>(entries: readonly E[]) {
  const [filters, setFilters] = useState<EntryFilters>(noFilters);
  const [unavailable, setUnavailable] = useState(false);
  const offers = useMemo(() => filterOffers(entries), [entries]);
  const shown = useMemo(() => filterEntries(entries, filters), [entries, filters]);
  // The panel keeps its choices itself; a new key makes it afresh, with none.
  const [panelKey, setPanelKey] = useState(0);
  const onFilter = useCallback(
    <K extends FilterKind>(kind: K, value: EntryFilters[K]) =>
      setFilters((was) => ({ ...was, [kind]: value })),
    [],
  );
  const clearFilters = useCallback(() => {
    setFilters(noFilters);
    setPanelKey((key) => key + 1);
  }, []);
  const open = useCallback((entry: E, record: ResourceRecord) => {
    tapEntry(entry, record, () => setUnavailable(true));
  }, []);
  const closeAlert = useCallback(() => setUnavailable(false), []);
  return { shown, offers, onFilter, clearFilters, panelKey, open, unavailable, closeAlert };
}

/** What the rows of a saved list draw with, handed down by the frame. */
export interface SavedRows<E extends SavedEntry> {
  /** Read by resource id, so a resource saved on many days is read once. */
  records: StoredRecords;
  /** Changes whenever more records are known: the list's `extraData`, so its rows draw again. */
  version: number;
  booksJson: BooksFeed | null;
  onOpen: (entry: E, record: ResourceRecord) => void;
}

export interface SavedListScreenProps<E extends SavedEntry> {
  title: TranslationKey;
  /** More header options (the history's clear button); a constant, or the header is set anew. */
  headerExtras?: NativeStackNavigationOptions;
  testID: string;
  /** Every entry, before the filters. */
  entries: readonly E[];
  /** The resource whose stored record an entry's row shows (a constant function). */
  recordId: (entry: E) => number;
  /** The two lines shown when no entry passes the filters. */
  empty: { title: TranslationKey; tip: TranslationKey };
  /** The list of the entries that pass the filters (never none), its rows `SavedRow`s. */
  list: (shown: readonly E[], rows: SavedRows<E>) => ReactNode;
  /** Drawn over the list, beside the offline alert (the history's question). */
  children?: ReactNode;
}

/**
 * The frame of the favourites and history screens: header, filter panel, the entries that pass
 * it or the empty lines, and the alert for an entry that cannot open offline.
 */
export function SavedListScreen<E extends SavedEntry>({
  title,
  headerExtras,
  testID,
  entries,
  recordId,
  empty,
  list,
  children,
}: SavedListScreenProps<E>) {
  const styles = useStyles();
  const booksJson = useAppState((s) => s.booksJson);
  const [records] = useState(() => new StoredRecords());
  useScreenHeader(translate(title), headerExtras);
  const { shown, offers, onFilter, clearFilters, panelKey, open, unavailable, closeAlert } =
    useSavedList(entries);
  const version = useStoredRecords(records, entries, recordId);
  const rows = useMemo(
    () => ({ records, version, booksJson, onOpen: open }),
    [records, version, booksJson, open],
  );

  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.column}>
        {config.filtering && entries.length > 0 ? (
          <FilterPanel
            key={panelKey}
            onFilter={onFilter}
            books={offers.books}
            types={offers.types}
            booksJson={booksJson}
            entries={entries}
          />
        ) : null}
        {shown.length > 0 ? (
          list(shown, rows)
        ) : entries.length > 0 ? (
          // There are entries, only none that passes the filters: say so, with the way out.
          <EmptyLines title="screens.filtering.no-matches" tip="screens.filtering.no-matches-tip">
            <Pressable
              onPress={clearFilters}
              accessibilityRole="button"
              style={styles.clear}
              testID="clear-filters"
            >
              <ThemedText style={styles.clearText}>
                {translate('screens.filtering.remove-filters')}
              </ThemedText>
            </Pressable>
          </EmptyLines>
        ) : (
          <EmptyLines title={empty.title} tip={empty.tip} />
        )}
      </View>
      <OfflineAlert visible={unavailable} close={closeAlert} />
      {children}
    </View>
  );
}

/** An entry of a saved list, drawn once its stored record is known; `star` is its right end. */
export function SavedRow<E extends SavedEntry>({
  entry,
  id,
  rows,
  star,
  height,
}: {
  entry: E;
  /** The resource whose stored record the row shows. */
  id: number;
  rows: SavedRows<E>;
  star: (record: ResourceRecord) => ReactNode;
  /** A fixed height for the row (see `fixedRowHeight`). */
  height?: number;
}) {
  const record = rows.records.known(id);
  if (!record) return null;
  return (
    <EntryRow
      entry={entry}
      record={record}
      booksJson={rows.booksJson}
      onPress={() => rows.onOpen(entry, record)}
      star={star(record)}
      height={height}
    />
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  // On a wide window the panel and the rows keep a readable width, centred.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  clear: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: COLORS.mainDeep,
  },
  clearText: { color: COLORS.white, fontFamily: FONTS.bold },
}));
