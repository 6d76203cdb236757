import { createContext, use, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/core/store';
import { translate } from '@/i18n';
import { AppImage, AppModal, COLORS, Drawing, FixedTheme, GradientView, ThemedText } from '@/ui';

const logo = require('../../assets/images/white_transparent.png');

/** How the launch's start-up chain ends (true once it went through), from the root view. */
export const StartupOutcome = createContext<Promise<boolean> | null>(null);

// A start-up that is over within this time opens its first screen with no splash drawn before.
const SPLASH_AFTER_MS = 300;

/**
 * The first screen: the splash gradient and logo while the start-up chain runs (once per
 * launch), from the moment it takes longer than a short while: a start that ends sooner is not
 * held back by drawing (and then taking down) a splash it would replace at once. A failing step
 * leaves the app here, under an error notice with no way on.
 */
export function SplashScreen() {
  useLocale();
  const [failed, setFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const startup = use(StartupOutcome);

  useEffect(() => {
    // Started before the first render, once per launch; this only hears how it ended.
    void startup?.then((ok) => ok || setFailed(true));
    const timer = setTimeout(() => setSlow(true), SPLASH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [startup]);

  if (!slow && !failed) return <View style={styles.fill} testID="splash-pending" />;
  return (
    <GradientView name="splashGradient" style={styles.fill}>
      <View style={styles.center} testID="splash-screen">
        <AppImage
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <AppModal visible={failed} transparent animationType="none">
        <View style={styles.center}>
          <View style={styles.notice} testID="startup-error">
            <Drawing name="error" size={56} />
            <FixedTheme name="dark">
              <ThemedText style={styles.title}>{translate('errors.general-error')}</ThemedText>
              <ThemedText style={styles.body}>{translate('errors.loading-error')}</ThemedText>
            </FixedTheme>
          </View>
        </View>
      </AppModal>
    </GradientView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 180 },
  notice: {
    backgroundColor: COLORS.mainDeep,
    borderRadius: 12,
    padding: 24,
    marginHorizontal: 32,
    alignItems: 'center',
    gap: 12,
  },
  title: { color: COLORS.white, fontSize: 18, textAlign: 'center' },
  body: { color: COLORS.white, fontSize: 14, textAlign: 'center' },
});
