/*
 * Draws the search field and the two folding panels that narrow a saved list, and reports each
 * change through onFilter without filtering anything itself. A press updates the local choice and
 * hands the same new value to the screen in one step, so what is shown as chosen and what is
 * applied stay in line. The offered types and books come in as props, while the names and button
 * texts come from the entry helpers.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { BooksFeed } from '@/core/records';
import { translate } from '@/i18n';
import { COLORS, FONTS, SearchField, themedStyles, ThemedText } from '@/ui';
import { FilterDrawing } from '@/ui/drawings/FilterDrawing';

import {
  bookChoiceTitle,
  filterButtonText,
  selectedTypeNames,
  toggleBook,
  typeToggles,
  type SavedEntry,
} from './entries';
import type { EntryFilters } from './filtering';

/**
 * Taken from the filter object's own keys, so a kind that the filters do not have is a type error.
 */
export type FilterKind = keyof EntryFilters;

/**
 * The panel is told what to offer but not what is selected. The screen cannot change a choice from
 * outside through these props; it only hears of changes.
 */
export interface FilterPanelProps {
  /** Sets one of the screen's three filters. */
  onFilter: <K extends FilterKind>(kind: K, value: EntryFilters[K]) => void;
  /** Book ids to offer, in order. */
  books: readonly number[];
  /** Type names to offer. */
  types: readonly string[];
  /** The books catalogue, for the book names. */
  booksJson: BooksFeed | null;
  /** All entries, for the names of books the catalogue does not know. */
  entries: readonly SavedEntry[];
}

/**
 * One value for both panels, so at most one can be open: opening books while types is open closes
 * types, and the selection is kept apart from this.
 */
type Open = 'none' | 'types' | 'books';

/**
 * Search field, type and book filters of the favourites and history lists. Its choices live here
 * and are reset whenever the screen is made afresh; every change is handed to the screen at once.
 */
export function FilterPanel({ onFilter, books, types, booksJson, entries }: FilterPanelProps) {
  const styles = useStyles();
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState<Open>('none');
  const [selectedBooks, setSelectedBooks] = useState<number[]>([]);
  // Holds type names, not numeric type ids, matching the names in the toggles.
  const [typesOn, setTypesOn] = useState<ReadonlySet<string>>(new Set());
  // Counted from the same list that is handed to the screen, so the number on the button agrees
  // with the filter in force.
  const typeCount = selectedTypeNames(typesOn).length;

  // The text goes on exactly as typed, on each change; clearing the field passes an empty string.
  const onSearch = (text: string) => {
    setSearch(text);
    onFilter('name', text);
  };
  const flipType = (name: string) => {
    // Works on a copy, because React compares state by identity: changing the present set in place
    // would not redraw the toggles.
    const next = new Set(typesOn);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setTypesOn(next);
    // Uses next, since typesOn keeps its old value until the following render; passing that would
    // leave the screen one press behind.
    onFilter('types', selectedTypeNames(next));
  };
  const flipBook = (id: number) => {
    // The new list is computed once and used for both the state and the screen, for the same
    // reason as with the types.
    const next = toggleBook(selectedBooks, id);
    setSelectedBooks(next);
    onFilter('books', next);
  };
  // Clears types and books but leaves the search text alone. The screen holds its own copy of the
  // filters, so each must be reset there too, not just in this panel. It also folds the open panel
  // away.
  const removeFilters = () => {
    setTypesOn(new Set());
    setSelectedBooks([]);
    onFilter('types', []);
    onFilter('books', []);
    setOpen('none');
  };

  return (
    <View style={styles.panel} testID="filter-panel">
      <SearchField
        value={search}
        onChangeText={onSearch}
        label={translate('screens.filtering.search-placeholder')}
        style={styles.search}
        testID="filter-search"
      />
      <ThemedText style={styles.filterBy}>{translate('screens.filtering.filter-by')}</ThemedText>
      <View style={styles.buttons}>
        <FilterButton
          drawing="typeFilter"
          text={filterButtonText('screens.filtering.type', typeCount)}
          active={open === 'types'}
          onPress={() => setOpen(open === 'types' ? 'none' : 'types')}
          testID="filter-types"
        />
        <FilterButton
          drawing="bookFilter"
          text={filterButtonText('screens.filtering.book', selectedBooks.length)}
          active={open === 'books'}
          onPress={() => setOpen(open === 'books' ? 'none' : 'books')}
          testID="filter-books"
        />
      </View>
      {open === 'types' ? (
        <View style={styles.toggles} testID="type-panel">
          {typeToggles(types).map((toggle) => {
            // Drives the look and the checked state together, so a screen reader reports what the
            // colours show.
            const on = typesOn.has(toggle.name);
            return (
              <Pressable
                key={toggle.name}
                onPress={() => flipType(toggle.name)}
                accessibilityRole="checkbox"
                aria-checked={on}
                accessibilityLabel={translate(toggle.label)}
                testID={`type-toggle-${toggle.name}`}
                style={[styles.toggle, on && styles.chosen]}
              >
                <FilterDrawing
                  name={toggle.drawing}
                  variant={on ? 'selected' : 'normal'}
                  size={18}
                />
                <ThemedText style={[styles.toggleLabel, on && styles.chosenText]}>
                  {translate(toggle.label)}
                </ThemedText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {open === 'books' ? (
        <ScrollView style={styles.bookList} nestedScrollEnabled testID="book-panel">
          {books.map((id) => {
            // The offered ids and the selected ids are separate lists; a row is chosen when its id
            // is in the selection, whatever its position there.
            const on = selectedBooks.includes(id);
            return (
              <Pressable
                key={id}
                onPress={() => flipBook(id)}
                accessibilityRole="checkbox"
                aria-checked={on}
                testID={`book-choice-${id}`}
                style={[styles.bookRow, on && styles.chosen]}
              >
                <ThemedText style={[styles.bookTitle, on && styles.chosenText]} numberOfLines={2}>
                  {bookChoiceTitle(id, booksJson, entries)}
                </ThemedText>
                {on ? <FilterDrawing name="tick" variant="selected" size={18} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {typeCount > 0 || selectedBooks.length > 0 ? (
        <Pressable
          onPress={removeFilters}
          accessibilityRole="link"
          style={styles.remove}
          testID="remove-filters"
        >
          <ThemedText style={styles.removeText}>
            {translate('screens.filtering.remove-filters')}
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A button that holds no state of its own: the panel decides what is open and passes it down, so
 * the two buttons cannot disagree.
 */
function FilterButton({
  drawing,
  text,
  active,
  onPress,
  testID,
}: {
  drawing: 'typeFilter' | 'bookFilter';
  /**
   * Also used as the accessibility label, so the count is read out too, as in "Book (1)" with one
   * book chosen.
   */
  text: string;
  /**
   * Means that this button's panel is unfolded, not that its filter is in use. A filter can be in
   * force while its button looks inactive; then only the count in the text shows it.
   */
  active: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      aria-expanded={active}
      accessibilityLabel={text}
      testID={testID}
      style={[styles.button, active && styles.buttonActive]}
    >
      <FilterDrawing name={drawing} variant={active ? 'active' : 'normal'} size={20} />
      <ThemedText style={[styles.buttonText, active && styles.bold]}>{text}</ThemedText>
    </Pressable>
  );
}

/**
 * Built per theme, as borders, texts and background take theme colours, while the chosen colours
 * are the same in each. In the style arrays chosen comes after the base style, because later
 * entries win. The book list stops at 150 high: with rows at least 44 high, three fit in full
 * (132) and the rest is reached by scrolling.
 */
const useStyles = themedStyles((c) => ({
  panel: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8, backgroundColor: c.background },
  search: { minHeight: 44 },
  filterBy: { fontSize: 13, color: COLORS.lightText, marginTop: 12, marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    minHeight: 44,
    borderColor: c.filterBorder,
  },
  buttonActive: { borderColor: COLORS.filtersColor },
  buttonText: { flexShrink: 1, fontSize: 14, paddingVertical: 6, color: c.filterText },
  bold: { fontFamily: FONTS.bold },
  toggles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    minHeight: 36,
    borderColor: c.filterBorder,
  },
  toggleLabel: { fontSize: 13 },
  chosen: { backgroundColor: COLORS.filtersColor, borderColor: COLORS.filtersColor },
  chosenText: { color: COLORS.white },
  bookList: {
    maxHeight: 150,
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: c.filterBorder,
  },
  bookRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.separator,
  },
  bookTitle: { flex: 1, fontSize: 14, paddingVertical: 8 },
  remove: { alignSelf: 'flex-start', marginTop: 10, paddingVertical: 6 },
  removeText: { textDecorationLine: 'underline', fontSize: 14, color: c.filterAccent },
}));
