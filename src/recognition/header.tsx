import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { toCatalog } from '@/core/actions';
import { config } from '@/core/config';
import { translate } from '@/i18n';
import {
  CaptureDrawing,
  FONTS,
  headerBar,
  headerColors,
  plainText,
  ThemedText,
  type ThemeName,
} from '@/ui';

import { showCatalogIcon } from './capture';
import { MenuButton } from './MenuButton';

function CatalogIcon({ tint }: { tint: string }) {
  return (
    <Pressable
      onPress={() => toCatalog()}
      accessibilityRole="button"
      accessibilityLabel={translate('navigation.screen.catalog.pick-book')}
      testID="catalog-icon"
      hitSlop={8}
      style={styles.icon}
    >
      <CaptureDrawing name="catalog" color={tint} size={26} />
    </Pressable>
  );
}

/** The header of the camera screens: menu button, title, and the catalogue icon where the build has one. */
export function cameraHeader(theme: ThemeName, title: string): NativeStackNavigationOptions {
  const { background, tint } = headerColors(theme);
  return {
    // Book titles carry italic and bold markup: the header draws it, the plain title names the screen.
    title: plainText(title),
    headerTitle: () => (
      <ThemedText numberOfLines={1} style={[styles.title, { color: tint }]}>
        {title}
      </ThemedText>
    ),
    headerStyle: headerBar(background),
    headerTintColor: tint,
    headerLeft: () => <MenuButton />,
    headerRight: showCatalogIcon(config) ? () => <CatalogIcon tint={tint} /> : () => null,
  };
}

const styles = StyleSheet.create({
  icon: { paddingHorizontal: 12 },
  title: { fontFamily: FONTS.medium, fontSize: 16 },
});
