import { StyleSheet, useWindowDimensions } from 'react-native';

import { COLORS } from './colors';

export const layout = StyleSheet.create({
  /** Fills the space, content centred on both axes. */
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  /** Fills the space, content at the end of the main axis, centred across it. */
  centeredEnd: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  /** As `centered`, with wrapped lines centred too. */
  centeredMiddle: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    alignContent: 'center',
    textAlign: 'center',
  },
  /** Around cover images and some list containers. */
  shadowView: {
    shadowColor: COLORS.black,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
    elevation: 15,
    borderColor: 'transparent',
  },
});

/** Props for the status bar of every screen: the same light preset in both themes. */
export const statusBar = { backgroundColor: COLORS.light, barStyle: 'dark-content' } as const;

/** From this window width on, screens lay out for a tablet rather than stretch a phone's layout. */
export const WIDE_LAYOUT_WIDTH = 700;

/** Whether the window is wide enough for a screen's tablet layout; follows rotation and resizing. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_LAYOUT_WIDTH;
}

/** The widest a column of text or list rows is drawn on a wide window, centred in it. */
export const COLUMN_WIDTH = 760;
