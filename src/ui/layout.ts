import { StyleSheet } from 'react-native';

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
