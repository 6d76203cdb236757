import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface AppImageProps {
  /** A bundled picture (`require(...)`) or `{ uri }`. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: cropped to cover it, or whole inside it. */
  contentFit?: 'cover' | 'contain';
  /** Where phones keep a loaded picture; the browser's own cache serves the web. */
  cachePolicy?: 'memory' | 'disk' | 'memory-disk';
  /** In a recycled list cell, the picture the cell shows now, so that an old one is not kept. */
  recyclingKey?: string;
  /** Milliseconds over which a loaded picture fades in. */
  transition?: number;
  accessible?: boolean;
  /** "image" for a picture that a screen reader names; leave it out for one it skips. */
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
}
