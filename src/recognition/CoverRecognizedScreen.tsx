/*
 * Shows the recognised cover and asks the user to confirm it as the book in use. The page, its
 * links, the feed and the info text come from the shared state, which recognition fills before
 * this screen opens. Nothing is selected until "Ok" is pressed: that stores the book and its cover
 * and goes home, while "Cancel" leaves the selection alone. Wide layouts reuse the same elements
 * with extra styles laid over the base ones.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import {
  downloadAssets,
  playResource,
  selectBook,
  setSelectedCover,
  toCatalog,
  toHome,
} from '@/core/actions';
import type { State } from '@/core/state';
import { shallowEqual, useAppState, useLocale } from '@/core/store';
import { translate } from '@/i18n';
import { getBookTitle } from '@/library/feed';
import {
  COLORS,
  FixedTheme,
  FONTS,
  headerBar,
  headerColors,
  layout,
  themedStyles,
  ThemedText,
  useTheme,
  useWideLayout,
} from '@/ui';

import { promoResource } from './capture';

/**
 * Builds a new object on every call, so it has to be used with shallowEqual; compared by identity,
 * the result would look changed after every state update. Kept outside the component, the selector
 * itself stays the same function.
 */
const coverFields = ({ rawResponse, recoResults, booksJson, coverInfoText }: State) => ({
  page: rawResponse,
  recoResults,
  booksJson,
  coverInfoText,
});

/** Confirms a recognised cover as the book in use, with its promo video and info text. */
export function CoverRecognizedScreen() {
  const { page, recoResults, booksJson, coverInfoText } = useAppState(coverFields, shallowEqual);
  const theme = useTheme().name;
  const styles = useStyles();
  const wide = useWideLayout();
  useLocale();
  const navigation = useNavigation();

  // Must stay above the early return for a missing page, since React needs the same hooks to run
  // in every render. The header is therefore set even while the body is empty.
  useLayoutEffect(() => {
    const { background, tint } = headerColors(theme);
    navigation.setOptions({
      title: translate('navigation.screen.cover-recognized'),
      headerStyle: headerBar(background),
      headerTintColor: tint,
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, theme]);

  // Without a recognised page there is nothing to confirm, so neither button is drawn and confirm
  // can rely on page being set.
  if (!page) return null;
  // Empty when the links are null or include no suitable video; the promo button is then left out.
  const promo = promoResource(recoResults);
  // The feed's title for the book takes precedence over the page's own, which is used when there
  // is no feed. With feed title 'Feed title' and page title 'Own title', the first is shown.
  const title = getBookTitle(page.title, page.book, booksJson);
  // The book and its cover are stored as a pair before leaving, so that home opens with both in
  // place. The cover belongs to this page, and storing one without the other would leave the
  // previous book's picture with the new book.
  const confirm = () => {
    selectBook(page.book);
    setSelectedCover(page.cover);
    toHome();
  };

  // The buttons sit outside the ScrollView, so they stay in reach however long the info text is.
  // "Cancel" passes true to toCatalog, which leads back to cover recognition and not to the
  // catalogue list; the book in use is untouched.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, wide && styles.wideContent]}>
        <ThemedText style={styles.heading}>
          {translate('screens.cover-recognized.title')}
        </ThemedText>
        <ThemedText style={styles.subheading}>
          {translate('screens.cover-recognized.subtitle')}
        </ThemedText>
        {/* On a tablet the cover is the screen's subject: large, centred, its title beneath. */}
        <View style={[styles.book, wide && styles.wideBook]}>
          <View style={[styles.frame, wide && styles.wideFrame, layout.shadowView]}>
            {page.cover ? <Image source={{ uri: page.cover }} style={styles.cover} /> : null}
          </View>
          <View style={[styles.bookText, wide && styles.wideBookText]}>
            <ThemedText style={[styles.title, wide && styles.wideTitle]} numberOfLines={2}>
              {title}
            </ThemedText>
            {promo ? (
              <Pressable
                style={[styles.promo, wide && styles.widePromo]}
                accessibilityRole="button"
                onPress={() => {
                  // Playback is requested first and the download second, so the user does not wait
                  // for the download to start watching.
                  playResource(promo);
                  downloadAssets(promo);
                }}
              >
                <FixedTheme name="light">
                  <ThemedText style={styles.promoLabel}>
                    {translate('screens.cover-recognized.promo')}
                  </ThemedText>
                </FixedTheme>
              </Pressable>
            ) : null}
          </View>
        </View>
        <ThemedText style={styles.info}>{coverInfoText}</ThemedText>
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.footerRow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => toCatalog(true)}
            style={styles.cancel}
          >
            <ThemedText style={styles.cancelLabel}>
              {translate('screens.cover-recognized.cancel')}
            </ThemedText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={confirm} style={styles.next}>
            <FixedTheme name="dark">
              <ThemedText style={styles.nextLabel}>
                {translate('screens.cover-recognized.next')}
              </ThemedText>
            </FixedTheme>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The wide entries are listed after the base ones in each style array and override them. In the
 * wide layout the book turns from a row into a column, so wideBookText has to undo the flex and
 * left margin that fill the row; the frame grows from 110 by 150 to 300 by 410, nearly the same
 * proportions. wideContent and footerRow share the 640 maximum width, and changing only one would
 * put the buttons out of line with the column. Colours taken from c follow the theme, those from
 * COLORS do not.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 20 },
  heading: { fontFamily: FONTS.medium, fontSize: 18 },
  subheading: { fontSize: 14, color: COLORS.lightText, marginTop: 6 },
  book: { flexDirection: 'row', marginTop: 24, alignItems: 'flex-start' },
  frame: { width: 110, height: 150, backgroundColor: COLORS.white },
  cover: { width: '100%', height: '100%', resizeMode: 'cover' },
  bookText: { flex: 1, marginLeft: 16 },
  title: { fontFamily: FONTS.bold },
  promo: {
    alignSelf: 'flex-start',
    marginTop: 14,
    borderWidth: 1,
    borderColor: COLORS.main,
    backgroundColor: COLORS.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  promoLabel: {
    fontFamily: FONTS.bold,
    fontSize: 13,
    color: COLORS.mainDeep,
    textTransform: 'uppercase',
  },
  info: { marginTop: 24 },
  wideContent: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingTop: 40 },
  wideBook: { flexDirection: 'column', alignItems: 'center', marginTop: 40 },
  wideFrame: { width: 300, height: 410 },
  wideBookText: { flex: 0, marginLeft: 0, marginTop: 24, alignItems: 'center' },
  wideTitle: { fontSize: 22, textAlign: 'center' },
  widePromo: { alignSelf: 'center' },

  footer: { padding: 16, backgroundColor: c.surface },
  // On a tablet the two buttons stay under the column, not in the screen's far corners.
  footerRow: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  cancel: { paddingVertical: 10, paddingHorizontal: 8 },
  cancelLabel: { fontFamily: FONTS.bold, textTransform: 'uppercase', color: c.accent },
  next: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 28,
  },
  nextLabel: { fontFamily: FONTS.bold, color: COLORS.white, textTransform: 'uppercase' },
}));
