import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, Drawing, layout } from '@/ui';

export interface CoverCellProps {
  cover: string;
  /** Cells a row, so the cell takes its share of the width. */
  columns: number;
  onPress: () => void;
  /** The book's name for assistive technology (plain text, no markup). */
  label: string;
  testID?: string;
  /** A thin frame around the cover. */
  framed?: boolean;
  /** Covers the picture with the brand tint and a check mark. */
  selected?: boolean;
  /** Drawn over the cover's top right corner, outside the pressable cover (e.g. a star). */
  corner?: ReactNode;
  /** Drawn under the cover (e.g. the title). */
  children?: ReactNode;
}

/** A book's cover in a grid of books, as the catalogue and the used books show it. */
export const CoverCell = memo(function CoverCell({
  cover,
  columns,
  onPress,
  label,
  testID,
  framed,
  selected,
  corner,
  children,
}: CoverCellProps) {
  return (
    <View style={[styles.cell, { width: `${100 / columns}%` }]} testID={testID && `${testID}-cell`}>
      <Pressable
        onPress={onPress}
        // A cell that can be chosen among others is one of a set of radio buttons.
        accessibilityRole={selected === undefined ? 'button' : 'radio'}
        accessibilityLabel={label}
        aria-checked={selected}
        testID={testID}
        style={styles.press}
      >
        <View style={[styles.frame, layout.shadowView]}>
          <View style={[styles.clip, framed && styles.framed]}>
            {cover !== '' ? (
              <Image
                source={{ uri: cover }}
                style={styles.cover}
                contentFit="cover"
                cachePolicy="memory-disk"
                recyclingKey={cover}
                transition={120}
                // The cell names the book; on the web this makes the picture's alt text empty,
                // so that it is skipped (the web image takes its alt from this label, not `alt`).
                accessible={false}
                accessibilityLabel=""
              />
            ) : null}
            {selected ? (
              <View style={styles.overlay} testID={testID && `${testID}-selected`}>
                <Drawing name="check" size={36} />
              </View>
            ) : null}
          </View>
        </View>
        {children}
      </Pressable>
      {corner ? <View style={styles.corner}>{corner}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { padding: 8 },
  press: { alignItems: 'stretch' },
  frame: {
    width: '100%',
    aspectRatio: 0.72,
    backgroundColor: COLORS.white,
    borderRadius: 3,
  },
  // Apart from the shadowed frame: clipping there would cut its shadow off on iOS.
  clip: { flex: 1, borderRadius: 3, overflow: 'hidden' },
  framed: { borderWidth: StyleSheet.hairlineWidth, borderColor: COLORS.lightBorder },
  cover: { width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.mainDisabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: 2, right: 2 },
});
