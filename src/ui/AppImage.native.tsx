import { Image } from 'expo-image';

import type { AppImageProps } from './AppImage.types';

/** A picture, through expo-image on phones: decoded off the main thread and cached on disk. */
export function AppImage({ contentFit = 'cover', ...props }: AppImageProps) {
  return <Image contentFit={contentFit} {...props} />;
}
