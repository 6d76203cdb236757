/*
 * Lays out a credits page of logos, brand links and the maker's link, kept light whatever theme
 * the app uses. The brand links are built from the configured addresses, with a shortened text to
 * read and the full address to open. Each press goes through one helper to the platform's linking.
 * Picture sizes are computed from the window's width on each render, with the same constants that
 * the styles use for the page.
 */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { config } from '@/core/config';
import { useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import { COLORS, FixedTheme, FONTS, ThemedText, useScreenHeader } from '@/ui';

import { brandLinks, brandLinkText, MAKER_URL } from './credits';

/**
 * The bundler resolves `require` for images at build time, so each path has to be a literal
 * string; one assembled from variables would not be found.
 */
const pictures = {
  appIcon: require('../../assets/icon.png'),
  tenantLogo: require('../../assets/images/credits/tenant-logo.png'),
  brands: require('../../assets/images/credits/brands.png'),
  universities: require('../../assets/images/credits/universities.png'),
  makerLogo: require('../../assets/images/credits/maker-logo.png'),
};

/**
 * Hands the address to the platform and drops the promise with `void`, so a press handler gets no
 * result to wait for.
 */
function open(address: string) {
  void platform.linking.openURL(address);
}

/** Who made the app and whose books it serves; the body is light in both themes. */
export function CreditsScreen() {
  // The selected value is not used: the subscription makes the screen render again when the
  // language changes, so that the `translate` calls below give the new texts.
  useAppState((state) => state.locale);
  // Called outside the `FixedTheme` below, so the header keeps following the app's theme while the
  // body stays light.
  useScreenHeader(translate('navigation.screen.credits'));
  // The hook renders again when the window changes size, for example on rotation, which keeps the
  // two pictures fitted to their columns.
  const { width } = useWindowDimensions();
  // Two columns share the page's width beside their gap.
  const columnWidth = (Math.min(PAGE_WIDTH, width - 2 * PADDING) - GAP) / 2;
  // Height follows from the 400 by 420 proportion. In a window 390 wide the page has 358, each
  // column (358 - 16) / 2 = 171, and the picture is 179.55 high. From a width of 752 the page
  // stops at 720, so columns stay at 352 and pictures at 369.6.
  const picture = { width: columnWidth, height: (columnWidth * 420) / 400 };

  // Each brand address doubles as its React key, so the configured addresses must differ from one
  // another.
  return (
    <FixedTheme name="light">
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="credits">
        <View style={styles.page}>
          <View style={styles.top}>
            <Image
              source={pictures.appIcon}
              style={styles.appIcon}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.publisher}>
              <Image
                source={pictures.tenantLogo}
                style={styles.tenantLogo}
                resizeMode="contain"
                accessibilityLabel={config.tenant}
              />
              {brandLinks(config.brandUrl).map((address) => (
                <Pressable
                  key={address}
                  onPress={() => open(address)}
                  accessibilityRole="link"
                  testID="brand-link"
                >
                  <ThemedText style={styles.brandLink}>{brandLinkText(address)}</ThemedText>
                </Pressable>
              ))}
            </View>
          </View>
          <View style={styles.columns}>
            <View style={styles.column}>
              <ThemedText style={styles.columnHeading} role="heading">
                {translate('screens.credits.brands').toUpperCase()}
              </ThemedText>
              <Image source={pictures.brands} style={picture} resizeMode="contain" />
            </View>
            <View style={styles.column}>
              <ThemedText style={styles.columnHeading} role="heading">
                {translate('screens.credits.universities').toUpperCase()}
              </ThemedText>
              <Image source={pictures.universities} style={picture} resizeMode="contain" />
            </View>
          </View>
          <View style={styles.foot}>
            <ThemedText style={styles.lightText}>
              {translate('screens.credits.powered-by')}
            </ThemedText>
            <Image source={pictures.makerLogo} style={styles.makerLogo} resizeMode="contain" />
            <Pressable onPress={() => open(MAKER_URL)} accessibilityRole="link" testID="maker-link">
              <ThemedText style={styles.lightText}>{MAKER_URL}</ThemedText>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </FixedTheme>
  );
}

/**
 * These constants stand below the component but are read while it renders, which happens after the
 * module has been evaluated. The width calculation and the styles share them, so a change here
 * keeps both in step.
 */
const PAGE_WIDTH = 720;
const PADDING = 16;
const GAP = 16;

/**
 * A plain style sheet is enough because the body's theme never changes. `flexGrow` on the content
 * and page together with `marginTop: 'auto'` on the foot push the foot to the bottom of a tall
 * window; on a short one it simply follows the columns and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, padding: PADDING },
  page: { flexGrow: 1, width: '100%', maxWidth: PAGE_WIDTH, alignSelf: 'center' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.coverRecoBorder,
  },
  appIcon: { width: 64, height: 64, borderRadius: 14 },
  publisher: { flex: 1, marginLeft: 16 },
  tenantLogo: { width: 180, height: 45 },
  brandLink: { fontFamily: FONTS.medium, fontSize: 16, color: COLORS.mainDeep, marginTop: 4 },
  columns: { flexDirection: 'row', marginTop: 24, gap: GAP },
  column: { flex: 1, alignItems: 'center' },
  columnHeading: { fontFamily: FONTS.bold, fontSize: 16, marginBottom: 12, textAlign: 'center' },
  foot: { marginTop: 'auto', paddingTop: 32, alignItems: 'center', gap: 6 },
  lightText: { color: COLORS.lightText, fontSize: 14 },
  makerLogo: { width: 150, height: 40 },
});
