/*
 * Shows the history as a list of days and lets the user clear it and take the clearing back. The
 * store holds the plays and the flag for the open question, while the screen itself keeps the
 * cleared plays only as long as their undo is offered. SavedListScreen receives all entries and
 * hands back those to show together with their row data, which the list groups into dated sections
 * of fixed heights. The header button only asks; the dialog's confirm does the clearing.
 */
import { useCallback, useMemo, useState } from 'react';
import { PixelRatio, Pressable, SectionList, View } from 'react-native';

import { clearHistory, historyCleared, requestClearHistory, restoreHistory } from '@/core/actions';
import type { HistoryEntry } from '@/core/state';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { COLORS, ConfirmDialog, themedStyles, ThemedText, UndoNotice, useTheme } from '@/ui';

import { toggleFromHistory } from './entries';
import { fixedRowHeight } from './EntryRow';
import { FavouriteStar } from './FavouriteStar';
import { historyLayout, historyRowKey, historySections } from './history';
import type { ResourceRecord } from './links';
import { shortDate } from './records';
import { isFavourite } from './results';
import { SavedListScreen, SavedRow, type SavedRows } from './SavedList';

/**
 * Kept outside the component, like the id getter and the empty texts below, so that their
 * references stay the same from one render to the next.
 */
const headerExtras = { headerRight: () => <ClearHistoryButton /> };
const recordId = (entry: HistoryEntry) => entry.id;
// The date band: its padding and one line of its text, before the user's text scale.
const BAND_PADDING = 6;
/**
 * Serves both as the line height of the date text and in the computed band height, so the two must
 * change together.
 */
const BAND_LINE = 18;

const EMPTY = {
  title: 'screens.history.no-history',
  tip: 'screens.history.no-history-tip',
} as const;

/** The played resources by day, newest first, with the filter panel and the clear button. */
export function HistoryScreen() {
  const history = useAppState((s) => s.history);
  const cleaningHistory = useAppState((s) => s.cleaningHistory);
  // The plays just cleared, while their undo is offered.
  const [cleared, setCleared] = useState<readonly HistoryEntry[] | null>(null);
  // Keeps the plays before clearing them, since the store no longer has them afterwards. An empty
  // history is kept as null, so no undo notice appears for it.
  const confirm = useCallback(() => {
    setCleared(history.length > 0 ? history : null);
    clearHistory();
  }, [history]);
  // Puts the kept plays back and then drops them, which also hides the notice. With nothing kept,
  // nothing is restored.
  const undo = useCallback(() => {
    if (cleared) restoreHistory(cleared);
    setCleared(null);
  }, [cleared]);
  // Once the notice times out the copy is dropped, and the clearing can no longer be undone from
  // here.
  const hide = useCallback(() => setCleared(null), []);

  return (
    <SavedListScreen
      title="navigation.screen.history"
      headerExtras={headerExtras}
      testID="history-screen"
      entries={history}
      recordId={recordId}
      empty={EMPTY}
      list={(shown, rows) => <HistoryList shown={shown} rows={rows} />}
    >
      <ConfirmDialog
        visible={cleaningHistory}
        title={translate('screens.history.clear-history')}
        subtitle={translate('screens.history.clear-history-tip')}
        confirmLabel={translate('misc.confirm')}
        cancelLabel={translate('misc.cancel')}
        confirm={confirm}
        cancel={historyCleared}
      />
      <UndoNotice
        message={cleared ? translate('screens.history.cleared') : null}
        undoLabel={translate('misc.undo')}
        onUndo={undo}
        onTimeout={hide}
      />
    </SavedListScreen>
  );
}

function HistoryList({
  shown,
  rows,
}: {
  shown: readonly HistoryEntry[];
  rows: SavedRows<HistoryEntry>;
}) {
  const styles = useStyles();
  const locale = useAppState((s) => s.locale);
  // SectionList reads its rows from "data", so each section's entries are offered under that name
  // too. The locale is a dependency because the day titles are formatted with it.
  const sections = useMemo(
    () =>
      historySections(shown, (day) => shortDate(day, locale)).map((s) => ({
        ...s,
        data: s.entries,
      })),
    [shown, locale],
  );
  // Rows and bands of fixed heights: a long history is placed without measuring its rows.
  const scale = PixelRatio.getFontScale();
  // Every row is drawn with this same height, which the offsets below count on.
  const row = fixedRowHeight(scale);
  // Only the text line grows with the font scale, not the padding: 12 + 18 = 30 at scale 1, and 12
  // + 24 = 36 at 1.3, where 23.4 is rounded up. The header view is given exactly this height; a
  // different one would put the list's offsets out of step with what is drawn.
  const band = 2 * BAND_PADDING + Math.ceil(BAND_LINE * scale);
  // Built again when the sections or either height change, so a new font scale does not leave old
  // offsets behind.
  const layout = useMemo(() => historyLayout(sections, row, band), [sections, row, band]);
  return (
    <SectionList
      sections={sections}
      extraData={rows}
      keyExtractor={historyRowKey}
      getItemLayout={(_, index) => layout(index)}
      renderSectionHeader={({ section }) => (
        <View style={[styles.date, { height: band }]}>
          <ThemedText style={styles.dateText} accessibilityRole="header">
            {section.date}
          </ThemedText>
        </View>
      )}
      renderItem={({ item }) => (
        <SavedRow
          entry={item}
          id={item.id}
          rows={rows}
          star={(record) => <HistoryStar entry={item} record={record} />}
          height={row}
        />
      )}
      initialNumToRender={15}
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      testID="history-list"
    />
  );
}

/**
 * Both rows of a resource played on two days select the same bookmark, so they change together.
 * The selector builds a new object each time, and shallowEqual compares its two fields instead of
 * its identity.
 */
function HistoryStar({ entry, record }: { entry: HistoryEntry; record: ResourceRecord }) {
  // By the entry's id (the record read for it has the same), so the selection does not depend
  // on whether the record has arrived yet.
  const { bookmarked, bookmarking } = useAppState(
    (s) => ({ bookmarked: isFavourite(s.bookmarks, entry.id), bookmarking: s.bookmarking }),
    shallowEqual,
  );
  // The toggle is given the entry as well as the record, because the book and page to save are the
  // ones of this play.
  return (
    <FavouriteStar
      bookmarked={bookmarked}
      bookmarking={bookmarking}
      resource={record}
      onToggle={() => toggleFromHistory(record, entry)}
    />
  );
}

/** "DELETE" in an outlined box; off while there is nothing to clear or the question is open. */
export function ClearHistoryButton() {
  // The same condition covers both cases: a second press while the question is open would have
  // nothing new to ask.
  const disabled = useAppState((s) => s.history.length === 0 || s.cleaningHistory);
  const { accent } = useTheme().colors;
  const color = disabled ? COLORS.mainDisabled : accent;
  const styles = useStyles();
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

/**
 * The date band's padding and line height come from the constants used to compute its height; a
 * literal here would break that match.
 */
const useStyles = themedStyles((c) => ({
  date: {
    paddingHorizontal: 16,
    paddingVertical: BAND_PADDING,
    backgroundColor: c.secondaryBackground,
  },
  // The plain secondary grey falls short of 4.5:1 on either theme's band.
  dateText: { fontFamily: 'DMSans-Bold', fontSize: 13, lineHeight: BAND_LINE, color: c.muted },
  clear: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 12,
  },
  clearText: { fontFamily: 'DMSans-Bold', fontSize: 13 },
}));
