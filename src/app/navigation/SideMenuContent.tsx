import { DrawerStatusContext } from '@react-navigation/drawer';
import { lazy, Suspense, useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toCatalog, toCredits } from '@/core/actions';
import { config } from '@/core/config';
import type { State } from '@/core/state';
import { shallowEqual, useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import {
  AppImage,
  COLORS,
  Drawing,
  FixedTheme,
  Glyph,
  GradientView,
  layout,
  plainText,
  TenantLogo,
  ThemedText,
  useTheme,
} from '@/ui';

import { closeDrawer, navigate } from '@/core/navigation/service';
import { bookPanel, menuItems, type MenuItem } from './sideMenu';

// Drawn only in builds that offer books for offline use, and loaded with the menu's first opening.
const OfflineBookRow = lazy(() =>
  import('@/offline/OfflineBookRow').then((m) => ({ default: m.OfflineBookRow })),
);

const bookFields = ({ selectedCover, selectedBook, booksJson }: State) => ({
  selectedCover,
  selectedBook,
  booksJson,
});

// Long enough for the drawer's closing slide, so the panel does not empty as it leaves.
const HIDE_AFTER_CLOSE_MS = 400;

/**
 * Whether the menu's content should be drawn: at once when the drawer opens, a moment after it
 * closes. A closed drawer sits off screen but would still be read out and reached by Tab.
 * Outside a drawer (a test rendering the content alone) it counts as open.
 */
function useShownInDrawer(): boolean {
  const status = useContext(DrawerStatusContext) ?? 'open';
  // The status as it was a moment ago: 'closed' only once the closing slide is over.
  const [settled, setSettled] = useState(status);
  if (status === 'open' && settled !== 'open') setSettled('open');
  useEffect(() => {
    if (status === 'open') return undefined;
    const timer = setTimeout(() => setSettled('closed'), HIDE_AFTER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [status]);
  return status === 'open' || settled === 'open';
}

/**
 * The side menu: the header band with the book in use, the items, and the credits row. Nothing
 * of it is drawn before the drawer first opens: most sessions never open it, and its drawing
 * would hold back the first screen's.
 */
export function SideMenuContent() {
  const shown = useShownInDrawer();
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  return drawn ? <SideMenuPanel shown={shown} /> : null;
}

function SideMenuPanel({ shown }: { shown: boolean }) {
  const book = bookPanel(useAppState(bookFields, shallowEqual));
  const devMode = useAppState((state) => state.devMode);
  const selectedBook = useAppState((state) => state.selectedBook);
  const { colors } = useTheme();
  useLocale();
  const textColor = colors.menuText;

  function open(item: MenuItem) {
    closeDrawer();
    navigate(item.route);
  }

  function switchBook() {
    toCatalog(config.coverByReco);
    if (config.coverByReco) closeDrawer();
  }

  return (
    <ScrollView
      style={[styles.panel, { backgroundColor: colors.headerBackground }, !shown && styles.hidden]}
      contentContainerStyle={styles.content}
      testID="side-menu"
    >
      <GradientView name="mainGradient" style={styles.header}>
        <TenantLogo name={config.tenant} />
        {book && (
          <FixedTheme name="dark">
            <View style={styles.book} testID="book-panel">
              <View style={[layout.shadowView, styles.coverFrame]}>
                <AppImage
                  source={{ uri: book.cover }}
                  style={styles.cover}
                  contentFit="cover"
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={plainText(book.title)}
                />
              </View>
              <View style={styles.bookText}>
                <ThemedText style={styles.using}>
                  {translate('navigation.sidemenu.catalog.using')}
                </ThemedText>
                <ThemedText style={styles.bookTitle} numberOfLines={2}>
                  {book.title}
                </ThemedText>
                <Pressable
                  onPress={switchBook}
                  style={styles.switch}
                  accessibilityRole="button"
                  testID="switch-book"
                >
                  <Glyph name="switchBook" size={14} color={COLORS.white} />
                  <ThemedText style={styles.switchText} numberOfLines={1}>
                    {translate('navigation.sidemenu.catalog.switch')}
                  </ThemedText>
                </Pressable>
                {selectedBook !== null && config.offlineBooks ? (
                  <Suspense fallback={null}>
                    <OfflineBookRow book={selectedBook} onDark />
                  </Suspense>
                ) : null}
              </View>
            </View>
          </FixedTheme>
        )}
      </GradientView>

      <View style={styles.items} accessibilityRole="menu">
        {menuItems(devMode).map((item) => (
          <Pressable
            key={item.route}
            onPress={() => open(item)}
            style={styles.item}
            accessibilityRole="menuitem"
            testID={`menu-item-${item.route}`}
          >
            <View style={styles.icon}>
              {'drawing' in item.icon ? (
                <Drawing name={item.icon.drawing} size={24} />
              ) : (
                <Glyph name={item.icon.glyph} size={item.icon.size} color={textColor} />
              )}
            </View>
            <ThemedText style={[styles.label, { color: textColor }]}>
              {translate(item.label)}
            </ThemedText>
          </Pressable>
        ))}
      </View>

      <Pressable
        onPress={() => {
          closeDrawer();
          toCredits();
        }}
        style={styles.credits}
        accessibilityRole="button"
        testID="menu-credits"
      >
        <Glyph name="copyright" size={24} color={textColor} />
        <ThemedText style={[styles.label, { color: textColor }]}>
          {translate('navigation.sidemenu.credits')}
        </ThemedText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1 },
  header: { paddingTop: 36, paddingBottom: 20, paddingHorizontal: 16 },
  book: { flexDirection: 'row', marginTop: 16, alignItems: 'center' },
  coverFrame: { backgroundColor: COLORS.white, borderRadius: 4 },
  cover: { width: 64, height: 88, borderRadius: 4 },
  bookText: { flex: 1, marginLeft: 14 },
  using: { fontSize: 12, color: COLORS.white, opacity: 0.85 },
  bookTitle: { fontSize: 16, color: COLORS.white, marginVertical: 4 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: COLORS.white,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 4,
  },
  switchText: { fontSize: 12, color: COLORS.white, marginLeft: 6 },
  items: { paddingVertical: 12 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  icon: { width: 28, alignItems: 'center', marginRight: 16 },
  label: { fontFamily: 'DMSans-Regular', fontSize: 16 },
  credits: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 'auto',
    paddingVertical: 16,
    paddingHorizontal: 20,
    gap: 16,
  },
});
