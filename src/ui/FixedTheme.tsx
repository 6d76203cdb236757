import type { ReactNode } from 'react';

import { ThemeContext, THEMES, type ThemeName } from './theme';

/**
 * Draws its children in one theme whatever the app's theme, for areas that look the same in
 * both (the camera overlays are always dark, the cover grid always light).
 */
export function FixedTheme({ name, children }: { name: ThemeName; children: ReactNode }) {
  return <ThemeContext.Provider value={THEMES[name]}>{children}</ThemeContext.Provider>;
}
