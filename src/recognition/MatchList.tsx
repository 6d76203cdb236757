/*
 * Lists the pages that a photo matched, one row each, and reports which one the user meant.
 * bookChoices combines the matches with the feed into rows; MatchList lays them out between a
 * heading and a "snap again" footer, and Row draws one and passes its record to onChoose. No
 * choice is stored here, so whoever supplies the callbacks decides what follows.
 */
import { FlatList, Image, Pressable, View } from 'react-native';

import type { BooksFeed } from '@/core/records';
import { translate } from '@/i18n';
import { CaptureDrawing, COLORS, FixedTheme, FONTS, themedStyles, ThemedText } from '@/ui';

import { bookChoices, type BookChoice } from './capture';
import type { MatchRecord, PageRecord } from './reco';

/**
 * The contract between the camera screen and its choice lists. CoverGrid accepts the same props,
 * so a change here affects both components.
 */
export interface BookChoiceProps {
  matches: readonly MatchRecord[];
  /** Called with the page record of the chosen row. */
  onChoose: (page: PageRecord) => void;
  /** The footer's "Try again". */
  onReset: () => void;
  /**
   * Null when no feed is available; the choices are then built from the matches alone.
   */
  booksJson: BooksFeed | null;
}

/**
 * The whole row is one button, and it returns the untouched record in row.data, not the title and
 * cover prepared for display. The cover box has a fixed size, so the texts line up even in rows
 * without a picture.
 */
function Row({ row, onChoose }: { row: BookChoice; onChoose: (page: PageRecord) => void }) {
  // Read above FixedTheme, so these styles come from the surrounding theme and not from the light
  // one. That makes no difference as long as the row styles use only COLORS; a themed colour added
  // to them would follow the app's theme on a white row.
  const styles = useStyles();
  // Rows are white with black text in both themes.
  return (
    <FixedTheme name="light">
      <Pressable
        style={styles.row}
        onPress={() => onChoose(row.data)}
        accessibilityRole="button"
        testID={`match-row-${row.key}`}
      >
        <View style={styles.coverBox}>
          {row.cover ? <Image source={{ uri: row.cover }} style={styles.cover} /> : null}
        </View>
        <View style={styles.texts}>
          <ThemedText style={styles.title} numberOfLines={1}>
            {row.title}
          </ThemedText>
          <ThemedText style={styles.page}>
            {`${translate('screens.book-item.page')}: ${row.page}`}
          </ThemedText>
        </View>
        <CaptureDrawing name="open" color={COLORS.black} size={20} />
      </Pressable>
    </FixedTheme>
  );
}

/** The pages a photo matched, for the user to say which one was meant. */
export function MatchList({ matches, onChoose, onReset, booksJson }: BookChoiceProps) {
  const styles = useStyles();
  // The heading and footer are part of the list and scroll with the rows, so a long list leaves
  // the "snap again" button below its last row.
  return (
    <FlatList
      testID="match-list"
      style={styles.list}
      data={bookChoices(matches, booksJson)}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <Row row={item} onChoose={onChoose} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <CaptureDrawing name="notFound" size={44} />
          <ThemedText style={styles.headerTitle}>
            {translate('screens.book-list.page-doubt')}
          </ThemedText>
          <ThemedText style={styles.headerText}>
            {translate('screens.book-list.multiple-results')}
          </ThemedText>
        </View>
      }
      ListFooterComponent={
        <Pressable style={styles.footerButton} onPress={onReset} accessibilityRole="button">
          <ThemedText style={styles.footerLabel}>
            {translate('screens.book-list.snap-again')}
          </ThemedText>
        </Pressable>
      }
    />
  );
}

/**
 * The list keeps its deep background and white heading in both themes; only the footer button's
 * background and label take their colours from the theme, and the two must be changed together to
 * stay readable. The row's texts use flex 1 to fill the space between the 48-point cover box and
 * the icon, which pushes the icon to the right edge.
 */
const useStyles = themedStyles((c) => ({
  list: { flex: 1, backgroundColor: COLORS.mainDeep },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 28, paddingBottom: 16 },
  headerTitle: { fontFamily: FONTS.bold, color: COLORS.white, marginTop: 12, textAlign: 'center' },
  headerText: { color: COLORS.white, marginTop: 4, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: 4,
  },
  coverBox: { width: 48, height: 64, borderWidth: 1, borderColor: COLORS.lightBorder },
  cover: { width: '100%', height: '100%', resizeMode: 'cover' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontFamily: FONTS.medium, color: COLORS.black },
  page: { fontSize: 14, color: COLORS.black, marginTop: 2 },
  footerButton: {
    alignSelf: 'center',
    marginVertical: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: c.background,
  },
  footerLabel: { fontFamily: FONTS.bold, color: c.listFooterLabel },
}));
