/*
 * Draws two small marks as vector shapes that take their colour from the caller and scale from one
 * `size`, each with a default test ID.
 */
import { Svg, Path, Rect } from '../svg';

import { COLORS } from '../colors';

import { roundStroke, type DrawingProps } from './presets';

type Props = DrawingProps & { color: string };

/** The video platform's mark: a play sign in a rounded screen. */
export function VidoraLogo({ color, size = 22, testID = 'vidora-logo' }: Props) {
  // At the default size the box is 52.8 by 22 for a 58 by 24 grid; the width is the tighter fit
  // (0.910 against 0.917), so it sets the scale.
  return (
    <Svg width={size * 2.4} height={size} viewBox="0 0 58 24" testID={testID}>
      <Rect x={1} y={3} width={24} height={18} rx={5} fill={color} />
      <Path d="M10.5 8v8l6.5-4z" fill={COLORS.vidora} />
      <Path
        d="M31 7l3.5 10L38 7M42 7v10M47 7h3.5a5 5 0 0 1 0 10H47z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        {...roundStroke}
      />
    </Svg>
  );
}

/** An arrow pointing right. */
export function ArrowRight({ color, size = 18, testID = 'vidora-arrow' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M4 12h15M13 6l6 6-6 6"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        {...roundStroke}
      />
    </Svg>
  );
}
