import type { ReactNode } from 'react';
import { View } from 'react-native';

import { FacesMissing, useAppFonts } from './fonts';

/**
 * Draws its children once the app's faces are loaded (or have failed, in which case texts use
 * the system font), so that no screen is first drawn in one font and then in another.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const { ready, missing } = useAppFonts();
  if (!ready) return <View testID="fonts-loading" />;
  return <FacesMissing.Provider value={missing}>{children}</FacesMissing.Provider>;
}
