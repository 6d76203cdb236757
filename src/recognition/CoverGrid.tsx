/*
 * Draws the books matched by a cover photo as a scrolling grid, with a heading above and a "snap
 * again" button below. It keeps no state: bookChoices turns the matches and the feed into cells,
 * and a press hands the cell's own record to onChoose. It takes the same props as MatchList, so
 * CameraScreen can be given either as its choices.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '@/i18n';
import { platform } from '@/platform';
import { COLORS, FixedTheme, FONTS, layout, ThemedText } from '@/ui';

import { bookChoices, coverColumns } from './capture';
import type { BookChoiceProps } from './MatchList';

/** The covers a photo matched, in a grid, for the user to pick the book. */
export function CoverGrid({ matches, onChoose, onReset, booksJson }: BookChoiceProps) {
  // The column count sets both the list's key and the cell width. FlatList cannot change
  // numColumns once mounted, so the key forces a new list when the count changes. Three columns
  // give cells of about 33.3% and four give 25%; as the width is fixed, a last row with a single
  // cover keeps the same cell size instead of stretching.
  const columns = coverColumns(platform.device.info.isTablet);
  // The grid sits on white in both themes, so its texts use the light variant.
  return (
    <FixedTheme name="light">
      <FlatList
        testID="cover-grid"
        key={`grid-${columns}`}
        style={styles.grid}
        numColumns={columns}
        data={bookChoices(matches, booksJson)}
        keyExtractor={(cell) => cell.key}
        renderItem={({ item }) => (
          <Pressable
            style={[styles.cell, { width: `${100 / columns}%` }]}
            onPress={() => onChoose(item.data)}
            accessibilityRole="button"
            testID={`cover-cell-${item.key}`}
          >
            <View style={[styles.frame, layout.shadowView]}>
              {item.cover ? <Image source={{ uri: item.cover }} style={styles.cover} /> : null}
            </View>
            <ThemedText style={styles.title} numberOfLines={2}>
              {item.title}
            </ThemedText>
          </Pressable>
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <ThemedText style={styles.headerTitle}>
              {translate('screens.covers-list.title')}
            </ThemedText>
            <ThemedText style={styles.headerText}>
              {translate('screens.covers-list.subtitle')}
            </ThemedText>
          </View>
        }
        ListFooterComponent={
          <Pressable style={styles.footerButton} onPress={onReset} accessibilityRole="button">
            <ThemedText style={styles.footerLabel}>
              {translate('screens.covers-list.snap-again')}
            </ThemedText>
          </Pressable>
        }
      />
    </FixedTheme>
  );
}

/**
 * The frame gets its height from its width, so a cell without a cover still takes up full space:
 * 100 points wide gives about 139 high (100 / 0.72). The image fills the frame and is cropped
 * where its proportions differ.
 */
const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: COLORS.white },
  header: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 12 },
  headerTitle: { fontFamily: FONTS.bold, color: COLORS.black, fontSize: 18 },
  headerText: { color: COLORS.lightText, marginTop: 4 },
  cell: { padding: 10, alignItems: 'center' },
  frame: { width: '100%', aspectRatio: 0.72, backgroundColor: COLORS.white },
  cover: { width: '100%', height: '100%', resizeMode: 'cover' },
  title: { fontSize: 13, color: COLORS.black, marginTop: 8, textAlign: 'center' },
  footerButton: {
    alignSelf: 'center',
    backgroundColor: COLORS.mainDeep,
    marginVertical: 24,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 4,
  },
  footerLabel: { fontFamily: FONTS.bold, color: COLORS.white },
});
