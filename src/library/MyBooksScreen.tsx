/*
 * Shows the book in use in a panel at the top and the other used books in a grid below it, and
 * lets the user switch to one of them. The store supplies the books, and bookInUse and
 * otherUsedBooks turn them into what is drawn. A tap on a cover only marks it in local state; the
 * footer then offers to cancel or to change, and switchToBook does the actual switch. With nothing
 * marked, the footer leads to the catalogue instead.
 */
import { useMemo, useState, type ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { toCatalog } from '@/core/actions';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import {
  AppImage,
  COLORS,
  FixedTheme,
  FONTS,
  layout,
  plainText,
  themedStyles,
  ThemedText,
  useScreenHeader,
} from '@/ui';

import { gridColumns, type CatalogBook } from './catalog';
import { CoverCell } from './CoverCell';
import { bookInUse, otherUsedBooks, switchToBook } from './myBooks';

/** Header of the my-books screen as the route is first shown; the screen adds the theme itself. */
const seeCatalog = () => toCatalog();

/** The book in use and the other books used on this device, to switch back to one of them. */
export interface MyBooksScreenProps {
  /** Drawn under the book in use (the app hands in the download for offline use). */
  BookExtra?: ComponentType<{ book: number }>;
}

/**
 * The default of an empty object lets the component be called without props. BookExtra is then
 * undefined, and both places that would draw it are left out.
 */
export function MyBooksScreen({ BookExtra }: MyBooksScreenProps = {}) {
  const styles = useStyles();
  // shallowEqual compares the fields by identity, so this new object causes a render only when one
  // of them is replaced; a change made inside the same myBooks set would go unnoticed. The locale
  // is not read below, but having it here redraws the translated texts when the language changes.
  const state = useAppState(
    (s) => ({
      selectedBook: s.selectedBook,
      selectedCover: s.selectedCover,
      myBooks: s.myBooks,
      booksJson: s.booksJson,
      locale: s.locale,
    }),
    shallowEqual,
  );
  // The raw choice, kept as the whole book because switching needs more than its id. The rest of
  // the screen reads selection, worked out below, and not this value. With 104 chosen and then put
  // in use, the others become 101 and 102, so selection is null and the footer returns to its
  // single button without any effect to reset the state.
  const [chosen, setChosen] = useState<CatalogBook | null>(null);

  // Translated on each render, so the title follows the language together with the rest of the
  // screen.
  useScreenHeader(translate('navigation.screen.my-books'));

  const { selectedBook, selectedCover, myBooks, booksJson } = state;
  // Needs the id, the stored cover and the feed together. If any of the three is null there is no
  // current book, and the panel says that none is selected, even when an id is stored.
  const current = bookInUse(selectedBook, selectedCover, booksJson);
  // Used ids without an entry in the feed and the book in use itself do not appear here. Memoised
  // because the result is the grid's data, and a tap on a cover should not hand the list a new
  // array.
  const others = useMemo(
    () => otherUsedBooks(myBooks, selectedBook, booksJson),
    [myBooks, selectedBook, booksJson],
  );
  // A choice that is no longer among the others (it became the book in use) is no choice.
  const selection = chosen && others.some((b) => b.book === chosen.book) ? chosen : null;
  // Sets both the list's numColumns and the width of each cell, which have to agree for the rows
  // to fill the screen. It is part of the list's key as well, since FlatList cannot change its
  // columns while mounted.
  const columns = gridColumns(platform.device.info.isTablet);

  // The panel, the list or its message, and the footer are stacked in that order, and the middle
  // part takes the space left over. BookExtra can appear twice, once for the book in use and once
  // above the footer for the marked one, each time with that book's own id. The grid gets
  // selection as extraData, so the marks are drawn again even though its data has not changed.
  return (
    <View style={styles.screen} testID="my-books">
      {/* The panel keeps its light tint in both themes. */}
      <FixedTheme name="light">
        <View style={styles.panel} testID="book-in-use">
          {current ? (
            <>
              <ThemedText style={styles.panelTitle}>
                {translate('screens.my-books.title')}
              </ThemedText>
              <ThemedText style={styles.panelSubtitle}>
                {translate('screens.my-books.subtitle')}
              </ThemedText>
              <View style={styles.currentRow}>
                <View style={[styles.currentFrame, layout.shadowView]}>
                  <AppImage
                    source={{ uri: current.cover }}
                    style={styles.currentCover}
                    contentFit="cover"
                    cachePolicy="memory-disk"
                    accessible={false}
                  />
                </View>
                {/* A flex style on the text itself would lay its styled runs out as columns on web. */}
                <View style={styles.currentText}>
                  <ThemedText style={styles.currentTitle} numberOfLines={3}>
                    {current.title}
                  </ThemedText>
                </View>
              </View>
              {BookExtra && selectedBook !== null ? <BookExtra book={selectedBook} /> : null}
            </>
          ) : (
            <ThemedText style={[styles.panelText, styles.noBook]}>
              {translate('screens.my-books.no-book-selected')}
            </ThemedText>
          )}
        </View>
      </FixedTheme>

      {others.length === 0 ? (
        <View style={[layout.centered, styles.noOthers]}>
          <ThemedText style={styles.noOthersText}>
            {translate('screens.my-books.no-others')}
          </ThemedText>
        </View>
      ) : (
        <FlatList
          key={`grid-${columns}`}
          style={styles.others}
          contentContainerStyle={styles.grid}
          testID="other-books"
          data={others}
          numColumns={columns}
          keyExtractor={(book) => String(book.book)}
          extraData={selection}
          ListHeaderComponent={
            <ThemedText style={styles.othersHeading}>
              {translate('screens.my-books.others-used')}
            </ThemedText>
          }
          renderItem={({ item }) => (
            <CoverCell
              cover={item.cover}
              columns={columns}
              onPress={() => setChosen(item)}
              label={plainText(item.title)}
              framed
              selected={selection?.book === item.book}
              testID={`used-book-${item.book}`}
            />
          )}
        />
      )}

      {BookExtra && selection ? (
        <View style={styles.extra}>
          <BookExtra book={selection.book} />
        </View>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.footerRow}>
          {selection ? (
            <>
              <Pressable
                onPress={() => setChosen(null)}
                accessibilityRole="button"
                style={styles.cancel}
                testID="my-books-cancel"
              >
                <ThemedText style={styles.cancelLabel}>
                  {translate('screens.my-books.cancel')}
                </ThemedText>
              </Pressable>
              <Pressable
                onPress={() => switchToBook(selection)}
                accessibilityRole="button"
                style={styles.primary}
                testID="my-books-change"
              >
                <ThemedText style={styles.primaryLabel}>
                  {translate('screens.my-books.change-title')}
                </ThemedText>
              </Pressable>
            </>
          ) : (
            <Pressable
              onPress={seeCatalog}
              accessibilityRole="button"
              style={[styles.primary, styles.alone]}
              testID="my-books-see-more"
            >
              <ThemedText style={styles.primaryLabel}>
                {translate('screens.my-books.see-more')}
              </ThemedText>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The panel takes its colours from COLORS and not from the theme, in keeping with the fixed light
 * theme around it; a theme colour there could end up light on light. The footer spreads its two
 * buttons to both ends, and alone uses an automatic left margin to hold a single button at the
 * right, where the change button otherwise stands.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  panel: {
    backgroundColor: COLORS.coverRecoBg,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.coverRecoBorder,
    paddingHorizontal: 20,
    paddingVertical: 18,
    minHeight: 96,
    justifyContent: 'center',
  },
  panelTitle: { fontFamily: FONTS.bold, fontSize: 16, color: COLORS.black },
  panelSubtitle: { fontSize: 14, color: COLORS.subtitles, marginTop: 2 },
  panelText: { color: COLORS.black },
  noBook: { textAlign: 'center' },
  currentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  currentFrame: { width: 72, height: 100, borderRadius: 3, backgroundColor: COLORS.white },
  currentCover: { width: '100%', height: '100%', borderRadius: 3 },
  currentText: { flex: 1, marginLeft: 16 },
  currentTitle: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.black },
  others: { flex: 1 },
  grid: { padding: 12 },
  othersHeading: { fontFamily: FONTS.bold, fontSize: 16, marginHorizontal: 8, marginBottom: 8 },
  noOthers: { paddingHorizontal: 32 },
  noOthersText: { color: COLORS.lighterText, textAlign: 'center' },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: c.surface,
    borderTopColor: c.border,
  },
  // On a tablet the buttons stay within a column, not in the screen's far corners.
  footerRow: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  alone: { marginLeft: 'auto' },
  extra: { paddingHorizontal: 16, paddingBottom: 12 },
  cancel: { paddingHorizontal: 12, paddingVertical: 12 },
  // Every button of the footer in capitals, as the app's other footers draw theirs.
  cancelLabel: { fontFamily: FONTS.bold, color: c.accent, textTransform: 'uppercase' },
  primary: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  primaryLabel: { fontFamily: FONTS.bold, color: COLORS.white, textTransform: 'uppercase' },
}));
