/*
 * Asks whether the terms address answers before it mounts a web view on it, showing a spinner
 * meanwhile. One state value picks among spinner, page and error view. The check moves it on
 * first, and the web view's own error callbacks can still turn a shown page into the error view.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { config } from '@/core/config';
import { useAppState } from '@/core/store';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import { COLORS, Drawing, FONTS, themedStyles, ThemedText, useScreenHeader } from '@/ui';

import { termsReachable } from './terms';

/**
 * Moves from 'checking' to 'ok' or 'failed', and from 'ok' to 'failed'. Nothing leads out of
 * 'failed' while the screen stays mounted.
 */
type Load = 'checking' | 'ok' | 'failed';

/** The publisher's terms in a web view, or the error view when they cannot be shown. */
export function PrivacyScreen() {
  const styles = useStyles();
  // Keeps the translated texts current: a change of language renders the screen again, without
  // repeating the check.
  useAppState((state) => state.locale);
  useScreenHeader(translate('navigation.screen.privacy'));
  const [load, setLoad] = useState<Load>('checking');

  // The empty dependency list makes this one check per mount, so opening the screen anew is what
  // tries again.
  useEffect(() => {
    let live = true;
    void termsReachable(config.privacyUrl).then((ok) => {
      // A failure already recorded wins over a later good answer. `live` turns false on unmount,
      // so an answer that arrives after closing is dropped.
      if (live) setLoad((was) => (was === 'failed' ? was : ok ? 'ok' : 'failed'));
    });
    return () => {
      live = false;
    };
  }, []);

  // Serves both callbacks of the web view, since a page that cannot load and one that answers with
  // an error status end in the same view.
  const fail = () => setLoad('failed');
  // The capitalised local name lets JSX treat the platform's web view as a component.
  const { WebPage } = platform;

  return (
    <View style={styles.screen} testID="privacy">
      {load === 'failed' ? (
        <View style={styles.error} testID="privacy-error">
          <Drawing name="error" size={72} />
          <ThemedText style={styles.errorTitle} role="heading">
            {translate('errors.players.general-title')}
          </ThemedText>
          <ThemedText style={styles.errorText}>
            {translate('errors.players.general-explanation')}
          </ThemedText>
        </View>
      ) : load === 'ok' ? (
        <WebPage uri={config.privacyUrl} style={styles.page} onError={fail} onHttpError={fail} />
      ) : (
        <View style={styles.checking}>
          <ActivityIndicator
            size="large"
            color={COLORS.white}
            accessibilityLabel={translate('screens.play-resource.resource-loading')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The frame behind the page follows the theme, while the error view sets its own fixed background
 * so that its white texts stay readable in both themes.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.webFrame },
  page: { flex: 1, backgroundColor: COLORS.white },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: COLORS.mainDeep,
  },
  checking: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorTitle: {
    fontFamily: FONTS.bold,
    fontSize: 18,
    color: COLORS.white,
    textAlign: 'center',
    marginTop: 20,
  },
  errorText: { color: COLORS.white, textAlign: 'center', marginTop: 10, maxWidth: 520 },
}));
