import { MaterialCommunityIcons } from '@expo/vector-icons';

import { COLORS, ResourceDrawing } from '@/ui';

import type { IconSpec } from './targets';

export interface ResourceIconProps {
  icon: IconSpec;
  /** Side of a drawing in points; a glyph keeps the size it names. */
  size?: number;
  color?: string;
}

/** Draws an icon returned by `getIcon`: a resource drawing, or a glyph of the icon font. */
export function ResourceIcon({ icon, size = 24, color = COLORS.main }: ResourceIconProps) {
  if (icon.kind === 'glyph') {
    return <MaterialCommunityIcons name={icon.glyph} size={icon.size} color={color} />;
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
