import { useState } from 'react';
import { Image, type ImageStyle } from 'react-native';

import type { AppImageProps } from './AppImage.types';

/**
 * A picture, through react-native's image on the web: the browser decodes and caches it, which
 * is all expo-image would do there, at a fraction of its weight in the initial bundle.
 */
export function AppImage({
  contentFit = 'cover',
  cachePolicy: _cachePolicy,
  recyclingKey,
  transition,
  style,
  ...props
}: AppImageProps) {
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // The key names the picture shown: a new one starts hidden again until it has loaded.
  const key =
    recyclingKey ?? (typeof props.source === 'object' ? JSON.stringify(props.source) : '');
  const fade: ImageStyle | undefined = transition
    ? ({
        opacity: loaded === key ? 1 : 0,
        transitionProperty: 'opacity',
        transitionDuration: `${transition}ms`,
      } as ImageStyle)
    : undefined;
  return (
    <Image
      {...props}
      resizeMode={contentFit}
      style={[style, fade]}
      onLoad={transition ? () => setLoaded(key) : undefined}
    />
  );
}
