import { COLORS, Glyph, ResourceDrawing } from '@/ui';

import type { IconSpec } from './targets';

export interface ResourceIconProps {
  icon: IconSpec;
  /** Side of a drawing in points; a glyph keeps the size it names. */
  size?: number;
  /**
   * Colours the drawing or glyph; the offline badge keeps its own colours.
   */
  color?: string;
}

/** Draws an icon returned by `getIcon`: a resource drawing, or or one of the app's glyphs. */
export function ResourceIcon({ icon, size = 24, color = COLORS.main }: ResourceIconProps) {
  if (icon.kind === 'glyph') {
    return <Glyph name={icon.glyph} size={icon.size} color={color} testID={`icon-${icon.glyph}`} />;
  }
  return (
    <ResourceDrawing
      name={icon.drawing}
      offline={icon.offline}
      size={size}
      color={color}
      testID={`icon-${icon.drawing}${icon.offline ? '-offline' : ''}`}
    />
  );
}
