import type { TextStyle, ViewStyle } from 'react-native';

/**
 * In a browser a focused text field draws the focus ring of its own box; inside a rounded box
 * that ring is a square in the middle of it. The field's ring is turned off and the box draws
 * one instead, in `color`, following its corners.
 */
export const focusRing = {
  // Not `none`, which phones' types lack: a solid ring of no width, since a browser draws its
  // own `auto` ring whatever the width.
  field: { outlineStyle: 'solid', outlineWidth: 0 } as TextStyle,
  box: (color: string): ViewStyle => ({
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: color,
  }),
};
