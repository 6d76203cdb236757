import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { translate } from '@/i18n';
import { headerBar, headerColors, type ThemeName } from '@/ui';

// Apart from the screen, so that the route tree has the header without the screen's code.

/** The header's title and no back text. */
const headerBase = (): NativeStackNavigationOptions => ({
  title: translate('navigation.screen.page-recognized'),
  headerBackButtonDisplayMode: 'minimal',
});

// The same options object for the same theme and title, so that setting them again is no
// change that redraws the header.
let lastOptions: { key: string; options: NativeStackNavigationOptions } | null = null;

/** The header once the screen is drawn: the same in the theme's colours. */
export function pageRecognizedOptions(theme: ThemeName): NativeStackNavigationOptions {
  const base = headerBase();
  const key = `${theme}\n${base.title}`;
  if (lastOptions?.key !== key) {
    const { background, tint } = headerColors(theme);
    lastOptions = {
      key,
      options: { ...base, headerStyle: headerBar(background), headerTintColor: tint },
    };
  }
  return lastOptions.options;
}
