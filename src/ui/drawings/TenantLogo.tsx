import { StyleSheet, View } from 'react-native';
import { Svg, Circle, G, Mask, Path, Rect } from '../svg';

import { COLORS } from '../colors';
import { FONTS } from '../fonts';
import { ThemedText } from '../ThemedText';

import { roundStroke, type DrawingProps } from './presets';

export interface TenantLogoProps extends Pick<DrawingProps, 'size' | 'testID'> {
  /** The product name, drawn beside the mark and read out as the logo's name. */
  name: string;
  color?: string;
}

/**
 * The product's logo: the splash screen's mark (an open book under a magnifying glass) with the
 * product name beside it. `size` is the height of the mark in points.
 */
export function TenantLogo({ name, size = 44, color = COLORS.white, testID }: TenantLogoProps) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      testID={testID ?? 'tenant-logo'}
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        {/* The glass cuts its ring out of the page it lies on, as in the splash mark. */}
        <Mask id="tenant-logo-glass" x={0} y={0} width={48} height={48}>
          <Rect x={0} y={0} width={48} height={48} fill="#fff" />
          <Circle cx={34.5} cy={33.5} r={9.5} fill="#000" />
        </Mask>
        <G mask="url(#tenant-logo-glass)">
          <Path
            d="M6 11.5c0-1 .8-1.7 1.8-1.6 5 .4 10.2 1.3 15.2 3.2V38C18 36 12.9 35 8 35.3c-1 0-2-.7-2-1.7z"
            fill={color}
          />
          <Path
            d="M42 11.5c0-1-.8-1.7-1.8-1.6-5 .4-10.2 1.3-15.2 3.2V38c5-2 10.1-3 15-2.7 1 0 2-.7 2-1.7z"
            fill={color}
          />
        </G>
        <Circle cx={34.5} cy={33.5} r={6} fill="none" stroke={color} strokeWidth={3} />
        <Path d="M39 38l5 5" stroke={color} strokeWidth={3.4} {...roundStroke} />
      </Svg>
      <ThemedText style={[styles.name, { color, fontSize: Math.round(size * 0.6) }]}>
        {name}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  name: { fontFamily: FONTS.bold, letterSpacing: 0.5 },
});
