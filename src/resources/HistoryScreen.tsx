import { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';

import { clearHistory, historyCleared, requestClearHistory } from '@/core/actions';
import { config } from '@/core/config';
import type { HistoryEntry } from '@/core/state';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { COLORS, ConfirmDialog, styleVariant, ThemedText, useTheme } from '@/ui';

import { toggleFromHistory } from './entries';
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
import { FilterPanel } from './FilterPanel';
import { historyRowKey, historySections } from './history';
import type { ResourceRecord } from './links';
import { isFavourite } from './results';
import { StoredRecords } from './storedRecords';

const headerExtras = { headerRight: () => <ClearHistoryButton /> };

/** The played resources by day, newest first, with the filter panel and the clear button. */
export function HistoryScreen() {
  const theme = useTheme();
  const { history, booksJson, cleaningHistory } = useAppState(
    (s) => ({ history: s.history, booksJson: s.booksJson, cleaningHistory: s.cleaningHistory }),
    shallowEqual,
  );
  // Read records by id: a resource played on many days is read once.
  const [records] = useState(() => new StoredRecords());
  useSavedHeader('navigation.screen.history', headerExtras);

  const { shown, offers, onFilter, open, unavailable, closeAlert } = useSavedList(history);
  const sections = useMemo(
    () => historySections(shown).map((s) => ({ ...s, data: s.entries })),
    [shown],
  );

  return (
    <View
      style={[savedStyles.screen, styleVariant(savedStyles, 'screen', theme.name)]}
      testID="history-screen"
    >
      {config.filtering && history.length > 0 ? (
        <FilterPanel
          onFilter={onFilter}
          books={offers.books}
          types={offers.types}
          booksJson={booksJson}
          entries={history}
        />
      ) : null}
      {sections.length > 0 ? (
        <SectionList
          sections={sections}
          keyExtractor={historyRowKey}
          renderSectionHeader={({ section }) => (
            <View style={[styles.date, styleVariant(styles, 'date', theme.name)]}>
              <ThemedText
                style={[styles.dateText, styleVariant(styles, 'dateText', theme.name)]}
                accessibilityRole="header"
              >
                {section.date}
              </ThemedText>
            </View>
          )}
          renderItem={({ item }) => (
            <HistoryRow
              entry={item}
              records={records}
              retry={history}
              booksJson={booksJson}
              onOpen={open}
            />
          )}
          initialNumToRender={15}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          testID="history-list"
        />
      ) : (
        <EmptyLines title="screens.history.no-history" tip="screens.history.no-history-tip" />
      )}
      <OfflineAlert visible={unavailable} close={closeAlert} />
      <ConfirmDialog
        visible={cleaningHistory}
        title={translate('screens.history.clear-history')}
        subtitle={translate('screens.history.clear-history-tip')}
        confirmLabel={translate('misc.confirm')}
        cancelLabel={translate('misc.cancel')}
        confirm={clearHistory}
        cancel={historyCleared}
      />
    </View>
  );
}

function HistoryRow({
  entry,
  records,
  retry,
  booksJson,
  onOpen,
}: {
  entry: HistoryEntry;
  records: StoredRecords;
  retry: unknown;
  booksJson: unknown;
  onOpen: (entry: HistoryEntry, record: ResourceRecord) => void;
}) {
  const record = useStoredRecord(records, entry.id, retry);
  // By the entry's id (the record read for it has the same), so the selection does not depend
  // on whether the record has arrived yet.
  const { bookmarked, bookmarking } = useAppState(
    (s) => ({ bookmarked: isFavourite(s.bookmarks, entry.id), bookmarking: s.bookmarking }),
    shallowEqual,
  );
  if (!record) return null;
  return (
    <EntryRow
      entry={entry}
      record={record}
      booksJson={booksJson}
      onPress={() => onOpen(entry, record)}
      star={
        <FavouriteStar
          bookmarked={bookmarked}
          bookmarking={bookmarking}
          resource={record}
          onToggle={() => toggleFromHistory(record, entry)}
        />
      }
    />
  );
}

/** "DELETE" in an outlined box; off while there is nothing to clear or the question is open. */
export function ClearHistoryButton() {
  const disabled = useAppState((s) => s.history.length === 0 || s.cleaningHistory);
  const { accent } = useTheme();
  const color = disabled ? COLORS.mainDisabled : accent;
  return (
    <Pressable
      onPress={requestClearHistory}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      accessibilityLabel={translate('screens.history.clear-button')}
      testID="clear-history"
      style={[styles.clear, { borderColor: color }]}
    >
      <ThemedText style={[styles.clearText, { color }]}>
        {translate('screens.history.clear-button').toUpperCase()}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  date: { paddingHorizontal: 16, paddingVertical: 6 },
  date_light: { backgroundColor: COLORS.settingsBG },
  date_dark: { backgroundColor: COLORS.black80 },
  dateText: { fontFamily: 'DMSans-Bold', fontSize: 13 },
  // The plain secondary grey falls short of 4.5:1 on either theme's band.
  dateText_light: { color: COLORS.subtitles },
  dateText_dark: { color: COLORS.lighterTextDark },
  clear: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 12,
  },
  clearText: { fontFamily: 'DMSans-Bold', fontSize: 13 },
});
