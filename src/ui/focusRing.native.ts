import type { TextStyle, ViewStyle } from 'react-native';

/** On phones a focused field shows its caret and the keyboard: no ring is drawn. */
export const focusRing = {
  field: null as TextStyle | null,
  box: (_color: string): ViewStyle | null => null,
};
