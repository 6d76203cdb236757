/*
 * Shows the downloaded books feed as tabs, a search field and a grid of covers, and hands a tapped
 * cover to pickBook. Store state, the search text and the selected tab flow through catalogTabs,
 * shownTab and listedBooks, and the resulting list feeds the grid. When the feed is null, a
 * message with a retry button takes the place of all that. The header is set from inside the
 * screen, because its title and back arrow depend on whether a book is in use and on where the
 * catalogue was opened from.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { goBack, toggleCatalogBookmark, toHome, toMain } from '@/core/actions';
import {
  ROUTES,
  SCREENS,
  type RouteName,
  type RouteParamTypes,
  type ScreenName,
} from '@/core/navigation/routes';
import { mainRoute } from '@/core/reducers/navigation';
import { config } from '@/core/config';
import { shallowEqual, useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import {
  COLORS,
  FONTS,
  Glyph,
  headerColors,
  layout,
  plainText,
  screenHeader,
  SearchField,
  themedStyles,
  ThemedText,
  useTheme,
  type ThemeName,
} from '@/ui';

import {
  CATALOGS,
  catalogTabs,
  gridColumns,
  listedBooks,
  shownTab,
  type CatalogBook,
  type CatalogTab,
} from './catalog';
import { CoverCell } from './CoverCell';
import { downloadBookJson, pickBook } from './feed';

function BackArrow({ tint, onPress }: { tint: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('misc.back')}
      testID="catalog-back"
      hitSlop={10}
      style={styles.back}
    >
      <Glyph name="back" size={18} color={tint} />
    </Pressable>
  );
}

/**
 * Where the catalogue's back arrow leads: with a book in use, the main route; without one, back
 * to the screen the catalogue was opened from, else to the main route, unless the catalogue is
 * the main route itself (a build that sends a user without a book here), then to the camera.
 */
export function catalogWayBack(
  hasBook: boolean,
  from: ScreenName | undefined,
  main: RouteName,
): () => void {
  // A book in use outranks the origin: with hasBook true, from is not looked at.
  if (hasBook) return toMain;
  // An origin that is missing or not returnable falls through to the last line instead of ending
  // in a dead back arrow.
  if (from && returnable(from)) return () => goBack(from);
  // When the catalogue is itself the main route, toMain would lead straight back here, so toHome
  // takes its place.
  return main === ROUTES.Catalog ? toHome : toMain;
}

/**
 * A screen the catalogue can go back to by name: one that stands on what is stored (not a
 * page's results or a player, whose records the branch left behind took with it), or a camera.
 */
function returnable(screen: ScreenName): boolean {
  // Tested first, so that the catalogue is refused as its own way back whatever its entry in
  // SCREENS says.
  if (screen === ROUTES.Catalog) return false;
  // The two camera screens are named one by one, so they are accepted even where their SCREENS
  // entry is not restorable. Any other screen is judged by that flag alone, and a new screen needs
  // no change here if its flag is right.
  return SCREENS[screen].restorable || screen === ROUTES.Capture || screen === ROUTES.CoverReco;
}

/** The catalogue's header: its title and its way back. */
export function catalogOptions(
  theme: ThemeName,
  hasBook: boolean,
  wayBack: () => void = toMain,
): NativeStackNavigationOptions {
  // The arrow is drawn by this code and not by the navigator, so it has to be given the header's
  // tint for the theme.
  const { tint } = headerColors(theme);
  const title = translate(
    hasBook ? 'navigation.screen.catalog.change-book' : 'navigation.screen.catalog.pick-book',
  );
  // The native back button is hidden because it would pop the stack, while the way back here is
  // chosen by catalogWayBack. Both would otherwise compete for the same corner.
  return {
    ...screenHeader(title, theme),
    headerBackVisible: false,
    headerLeft: () => <BackArrow tint={tint} onPress={wayBack} />,
  };
}

/** The books feed as a searchable grid of covers by catalogue; a tap makes a book the one in use. */
export function CatalogScreen() {
  const theme = useTheme().name;
  const styles = useStyles();
  const navigation = useNavigation();
  // Params are undefined when the catalogue is opened without any, hence the optional access. The
  // cast only informs the type checker and verifies nothing at run time.
  const from = (useRoute().params as RouteParamTypes['Catalog'] | undefined)?.from;
  // The selector builds a new object on every call, so shallowEqual is what keeps unrelated store
  // changes from redrawing the screen. It compares field by field, which is why hasBook is reduced
  // to a boolean: changing from one book to another leaves it equal.
  const state = useAppState(
    (s) => ({
      booksJson: s.booksJson,
      showAllCatalogs: s.showAllCatalogs,
      catalogBookmarks: s.catalogBookmarks,
      country: s.country,
      hasBook: s.selectedBook !== null,
      main: mainRoute(s),
      locale: s.locale,
    }),
    shallowEqual,
  );
  const [search, setSearch] = useState('');
  const [selectedTab, setSelectedTab] = useState<string>('all');
  const [retrying, setRetrying] = useState(false);
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it, and nothing on screen depends on it.
  const picking = useRef(false);

  const { hasBook, main } = state;
  // Without a book, catalogWayBack can return a new closure on each call. Memoising keeps its
  // identity, so the header effect below does not run again on every render, such as on each
  // letter typed in the search field.
  const wayBack = useMemo(() => catalogWayBack(hasBook, from, main), [hasBook, from, main]);
  // A layout effect sets the header before the screen is painted, so no frame shows the wrong
  // title. The locale is not read in the effect, but catalogOptions translates the title, so a
  // change of language has to run it again.
  useLayoutEffect(
    () => navigation.setOptions(catalogOptions(theme, hasBook, wayBack)),
    [navigation, theme, hasBook, wayBack, state.locale],
  );

  const { booksJson, showAllCatalogs, catalogBookmarks, country } = state;
  // Runs on a null feed too, since hooks must run on every render and the check for a missing feed
  // comes further down. The config flag is no dependency because it is not React state.
  const tabs = useMemo(
    () => catalogTabs(booksJson, { useMyBooks: config.useMyBooks, showAllCatalogs, country }),
    [booksJson, showAllCatalogs, country],
  );
  // Both the tab bar and the book list use this result and not selectedTab, so the marked tab and
  // the books under it agree even when the set of tabs changes after the user's choice.
  const tab = shownTab(tabs, selectedTab);
  const books = useMemo(
    () => listedBooks(booksJson, { tab, search, showAllCatalogs, country, catalogBookmarks }),
    [booksJson, tab, search, showAllCatalogs, country, catalogBookmarks],
  );

  // One pick at a time: a second tap while the alert is on its way would race the first.
  const pick = useCallback((book: CatalogBook) => {
    // The flag is raised before pickBook starts and lowered in finally, so a failed pick also
    // frees the grid for the next tap. With no dependencies the callback keeps its identity, which
    // the memoised cells rely on.
    if (picking.current) return;
    picking.current = true;
    void pickBook(book).finally(() => {
      picking.current = false;
    });
  }, []);

  // Here the guard is state, because the button also reports it through aria-busy. It is cleared
  // whether the download succeeds or fails, so the user can try again.
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void downloadBookJson().finally(() => setRetrying(false));
  };

  // Only null counts as a missing feed; an empty one goes on to the tabs and the "no books found"
  // message. This return has to stay below all the hooks, or their order would differ between
  // renders.
  if (booksJson === null) {
    return (
      <View style={[styles.screen, layout.centered, styles.noCatalog]} testID="catalog-missing">
        <ThemedText style={styles.noCatalogTitle}>
          {translate('screens.catalog.no-catalog')}
        </ThemedText>
        <ThemedText style={styles.noCatalogTip}>
          {translate('screens.catalog.no-catalog-tip')}
        </ThemedText>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          aria-busy={retrying}
          style={styles.retry}
          testID="catalog-retry"
        >
          <ThemedText style={styles.retryLabel}>
            {translate('screens.capture.retry').toUpperCase()}
          </ThemedText>
        </Pressable>
      </View>
    );
  }

  // The count is also part of the list's key, because FlatList cannot change numColumns while
  // mounted; a new key mounts a new list instead.
  const columns = gridColumns(platform.device.info.isTablet);
  return (
    <View style={styles.screen} testID="catalog">
      <SearchField
        value={search}
        onChangeText={setSearch}
        label={translate('screens.catalog.find-book')}
        style={styles.search}
        testID="catalog-search"
      />
      <TabBar tabs={tabs} selected={tab} onSelect={setSelectedTab} />
      {books.length > 0 ? (
        <FlatList
          key={`grid-${columns}`}
          testID="catalog-grid"
          data={books}
          numColumns={columns}
          keyExtractor={(book) => String(book.book)}
          renderItem={({ item }) => (
            <BookCell
              book={item}
              columns={columns}
              starred={config.useMyBooks ? null : catalogBookmarks.includes(item.book)}
              onPick={pick}
            />
          )}
          contentContainerStyle={styles.grid}
          // Fewer books than a row holds sit in the middle, not in a corner of a wide screen.
          columnWrapperStyle={books.length < columns ? styles.oneRow : undefined}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={columns * 4}
          maxToRenderPerBatch={columns * 4}
          windowSize={7}
          removeClippedSubviews
        />
      ) : (
        <View style={[layout.centered, styles.empty]} testID="catalog-empty">
          <ThemedText style={styles.emptyTitle}>
            {translate('screens.catalog.no-books-found')}
          </ThemedText>
          <ThemedText style={styles.emptyTip}>
            {translate('screens.catalog.no-books-found-tip')}
          </ThemedText>
        </View>
      )}
    </View>
  );
}

/**
 * Holds no state of its own: the marked tab comes in as a prop and a tap only reports the code, so
 * the screen decides what is shown.
 */
function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly CatalogTab[];
  selected: string;
  onSelect: (tab: string) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.tabBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {tabs.map((code) => {
          const active = code === selected;
          return (
            <Pressable
              key={code}
              onPress={() => onSelect(code)}
              accessibilityRole="tab"
              aria-selected={active}
              style={styles.tab}
              testID={`catalog-tab-${code}`}
            >
              <ThemedText style={[styles.tabLabel, active ? styles.tabActive : styles.tabIdle]}>
                {translate(CATALOGS[code])}
              </ThemedText>
              <View style={[styles.tabBarLine, active && styles.tabBarLineActive]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The grid's renderItem is a new function on each render, so every row is asked again, and memo
 * stops the cells whose props are unchanged. As starred is worked out per book, marking one
 * favourite redraws that cell and not its neighbours.
 */
const BookCell = memo(function BookCell({
  book,
  columns,
  starred,
  onPick,
}: {
  book: CatalogBook;
  columns: number;
  /** Null when the catalogue has no favourites. */
  starred: boolean | null;
  onPick: (book: CatalogBook) => void;
}) {
  const styles = useStyles();
  // Titles may carry markup, which a screen reader should not speak. The visible title below keeps
  // it.
  const label = plainText(book.title);
  // Goes in as the cell's corner, which CoverCell draws outside its pressable cover, so a tap on
  // the star toggles the favourite without picking the book. The 28 point circle with a hitSlop of
  // 6 on each side answers to touches over 40 points.
  const star =
    starred === null ? null : (
      <Pressable
        onPress={() => toggleCatalogBookmark(book.book)}
        accessibilityRole="checkbox"
        aria-checked={starred}
        accessibilityLabel={`${translate('screens.catalog.bookmarks-tab')}: ${label}`}
        hitSlop={6}
        style={styles.star}
        testID={`catalog-star-${book.book}`}
      >
        <Glyph name={starred ? 'star' : 'starOutline'} size={20} color={COLORS.main} />
      </Pressable>
    );
  return (
    <CoverCell
      cover={book.cover}
      columns={columns}
      onPress={() => onPick(book)}
      label={label}
      testID={`catalog-book-${book.book}`}
      corner={star}
    >
      <ThemedText style={styles.title} numberOfLines={config.quillo ? 2 : 100}>
        {book.title}
      </ThemedText>
    </CoverCell>
  );
});

/**
 * Each tab keeps its 3 point line, and only the active one colours it, so labels do not shift when
 * the selection moves. The star's radius of 14 is half its side of 28, which makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  back: { paddingHorizontal: 12, paddingVertical: 4 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingTop: 12 },
  tabLabel: { fontFamily: FONTS.medium, fontSize: 15, paddingBottom: 9 },
  tabActive: { color: c.accent },
  tabIdle: { color: COLORS.searchIcon },
  tabBarLine: { height: 3, borderRadius: 2 },
  tabBarLineActive: { backgroundColor: COLORS.main },
  grid: { padding: 8, paddingBottom: 24 },
  oneRow: { justifyContent: 'center' },
  star: {
    backgroundColor: COLORS.white,
    borderRadius: 14,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 13, marginTop: 8, textAlign: 'center' },
  empty: { paddingHorizontal: 32 },
  emptyTitle: { fontFamily: FONTS.bold, color: COLORS.lighterText, textAlign: 'center' },
  emptyTip: { fontSize: 14, color: COLORS.lighterText, textAlign: 'center', marginTop: 6 },
  noCatalog: { paddingHorizontal: 32 },
  noCatalogTitle: { fontFamily: FONTS.bold, textAlign: 'center' },
  noCatalogTip: { color: COLORS.lighterText, textAlign: 'center', marginTop: 8 },
  retry: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingHorizontal: 28,
    paddingVertical: 12,
    marginTop: 24,
  },
  retryLabel: { fontFamily: FONTS.bold, color: COLORS.white },
}));
