import type { ReactNode } from 'react';

import { useAppState } from '@/core/store';
import { ThemeContext, themeName, THEMES } from '@/ui';

/** Hands the theme of the `State` to every view below; a theme switch redraws them at once. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const name = useAppState((state) => themeName(state.darkTheme));
  return <ThemeContext.Provider value={THEMES[name]}>{children}</ThemeContext.Provider>;
}
