/*
 * The pieces the player screen is put together from: loading and error panels, a card for links
 * that open outside, and the web page with its bars. The page component turns the resource into a
 * start script once, keeps the device awake while mounted and reports load failures to its parent.
 * The card and the page share one previous/next bar, which tells the parent of the step and then
 * plays the chosen resource. None of them decides which view is shown; that comes in through props
 * and callbacks.
 */
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '@/core/config';
import { logError } from '@/core/logger';
import { translate } from '@/i18n';
import { platform } from '@/platform';
import type { LinkRecord, ResourceRecord } from '@/resources/links';
import { playSequence } from '@/resources/results';
import { getVidoraHome } from '@/resources/targets';
import {
  ArrowRight,
  COLORS,
  Drawing,
  drawingPalette,
  FONTS,
  ThemedText,
  useTheme,
  VidoraLogo,
} from '@/ui';

import { pageRecord, playerPageUri, showsVidora, stepLinks, userAgentName } from './player';
import { buildStartScript } from './startScript';

/** The panel shown while something is on its way: brand colour, busy indicator, a text. */
export function LoadingView({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  // `style` comes after the panel's own style and so wins over it. The player page uses this to
  // stretch the panel over its web view.
  return (
    <View style={[styles.panel, style]} testID="player-loading">
      <ActivityIndicator size="large" color={COLORS.white} accessibilityLabel={text} />
      <ThemedText style={styles.loadingText}>{text}</ThemedText>
    </View>
  );
}

/** The player's error view: the error drawing, its title and an explanation. */
export function ErrorView({ explanation }: { explanation: string }) {
  const theme = useTheme().name;
  // The texts take the stroke colour of the error drawing, so the two match in either theme.
  const colour = { color: drawingPalette('error', theme).stroke };
  return (
    <View style={styles.panel} testID="player-error">
      <Drawing name="error" size={96} />
      <ThemedText accessibilityRole="header" style={[styles.errorTitle, colour]}>
        {translate('errors.players.general-title')}
      </ThemedText>
      <ThemedText style={[styles.errorText, colour]}>{explanation}</ThemedText>
    </View>
  );
}

/**
 * A resource that opens outside the app, reached from the previous/next bar: a card that says so,
 * with a button that opens it, and the bar to go on. Opening it from a button keeps the player
 * where it was (and in a browser, a tab opened by a tap is not one a pop-up blocker stops).
 */
export function LinkCard({
  resource,
  url,
  recoResults,
  onStep,
}: {
  /**
   * The title is checked before it is drawn: a value that is not text leaves the heading empty.
   */
  resource: ResourceRecord;
  url: string;
  recoResults: readonly LinkRecord[] | null;
  /**
   * Called before the step's resource is played.
   */
  onStep: () => void;
}) {
  const { colors } = useTheme();
  // A falsy result means there is nothing to step to, and the card is then drawn without a bar.
  const steps = stepLinks(config.quillo, recoResults, resource);
  // The wording differs on the web, where the app itself already runs in a browser.
  const where =
    platform.device.info.os === 'web'
      ? 'screens.play-resource.opens-outside-web'
      : 'screens.play-resource.opens-outside';
  return (
    <View style={[styles.page, { backgroundColor: colors.settingsBackground }]}>
      <View style={styles.cardArea}>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.separator }]}
          testID="link-card"
        >
          <ThemedText accessibilityRole="header" style={styles.cardTitle}>
            {typeof resource.title === 'string' ? resource.title : ''}
          </ThemedText>
          <ThemedText style={styles.cardText}>{translate(where)}</ThemedText>
          <Pressable
            accessibilityRole="link"
            style={styles.cardButton}
            onPress={() => void platform.linking.openURL(url)}
            testID="link-card-open"
          >
            <ThemedText style={styles.cardButtonText}>
              {translate('screens.play-resource.open-link')}
            </ThemedText>
            <ArrowRight color={COLORS.white} />
          </Pressable>
        </View>
      </View>
      {steps && <StepBar previous={steps.previous} next={steps.next} onStep={onStep} />}
    </View>
  );
}

/**
 * Taking and releasing the wake lock must use the same tag, or the release would not match.
 */
const KEEP_AWAKE_TAG = 'player';

/**
 * `resource`, `locale` and the theme count only at creation, when the start script is built.
 * `onFailure` gets no reason; that goes to the log.
 */
export interface PlayerPageProps {
  resource: ResourceRecord;
  recoResults: readonly LinkRecord[] | null;
  locale: string;
  onFailure: () => void;
  /** Called when the previous/next bar asks for another resource. */
  onStep: () => void;
}

/**
 * The player page in a web view, handed `resource` by the start script, with the video platform
 * button and the previous/next bar below it. One of these is one web view: the record is the one
 * it was created with. The screen stays awake while it is shown.
 */
export const PlayerPage = memo(function PlayerPage({
  resource,
  recoResults,
  locale,
  onFailure,
  onStep,
}: PlayerPageProps) {
  // Goes from false to true once and is not reset: a new web view comes with a new component,
  // which starts at false.
  const [loaded, setLoaded] = useState(false);
  const theme = useTheme().name;
  // The initialiser runs on the first render only. A later change of theme or locale draws the
  // component again but leaves the script as it was, so the running page keeps the values it
  // started with.
  const [script] = useState(() =>
    buildStartScript(pageRecord(resource, config.resourceProxy), { lang: locale, theme }),
  );
  const { os, version } = platform.device.info;
  // Held under a capitalised name so that JSX treats it as a component; each platform brings its
  // own web view.
  const WebPage = platform.WebPage;

  // The empty list ties the wake lock to mounting and unmounting. Loading, theme changes and other
  // renders do not touch it, and leaving the page for any reason releases it.
  useEffect(() => {
    void platform.keepAwake.activate(KEEP_AWAKE_TAG);
    return () => void platform.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }, []);

  // Shared by load errors and HTTP errors: the reason is logged here, and the parent only learns
  // that the page failed.
  const fail = (why: string) => {
    logError('the player page did not load:', why);
    onFailure();
  };
  const steps = stepLinks(config.quillo, recoResults, resource);

  // The loading panel covers the web view instead of taking its place, since the page has to be
  // mounted to load and to report `onLoadEnd`. The bars come after the flexible area, so they keep
  // their own height and the page takes the rest.
  return (
    <View style={styles.page}>
      <View style={styles.page}>
        <WebPage
          uri={playerPageUri(os)}
          injectedScript={script}
          applicationName={userAgentName(config.tenant, version)}
          style={styles.page}
          onLoadEnd={() => setLoaded(true)}
          onError={(description) => fail(description)}
          onHttpError={(status) => fail(`status ${status}`)}
        />
        {!loaded && (
          <LoadingView
            text={translate('screens.play-resource.resource-loading')}
            style={StyleSheet.absoluteFill}
          />
        )}
      </View>
      {showsVidora(config.quillo, resource) && <VidoraBar resource={resource} />}
      {steps && <StepBar previous={steps.previous} next={steps.next} onStep={onStep} />}
    </View>
  );
});

/**
 * Opens the address that `getVidoraHome` derives from the resource, not the resource's own. It
 * goes through the platform's linking, so the page behind it stays mounted.
 */
function VidoraBar({ resource }: { resource: ResourceRecord }) {
  return (
    <View style={styles.vidoraBar}>
      <Pressable
        accessibilityRole="link"
        testID="vidora-button"
        style={styles.vidoraButton}
        onPress={() => void platform.linking.openURL(getVidoraHome(resource))}
      >
        <ThemedText style={styles.vidoraText}>{translate('misc.vidora')}</ThemedText>
        <VidoraLogo color={COLORS.white} />
        <ArrowRight color={COLORS.white} />
      </Pressable>
    </View>
  );
}

/**
 * Either side may be null at an end of the list, and its button is then left out.
 */
function StepBar({
  previous,
  next,
  onStep,
}: {
  previous: LinkRecord | null;
  next: LinkRecord | null;
  onStep: () => void;
}) {
  const { colors } = useTheme();
  // Draws one button for either direction, so the two differ only in their link and label.
  const step = (link: LinkRecord, label: string) => (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      style={styles.stepButton}
      onPress={() => {
        // The parent hears of the step before the resource changes. It can then tell a resource
        // reached from the bar, which shows a card if it opens outside, from one that should open
        // by itself.
        onStep();
        // Sets the new resource and starts its download, so the screen goes back to the loading
        // panel.
        playSequence(link.resource);
      }}
    >
      <ThemedText style={[styles.stepText, { color: colors.accent }]}>
        {label.toUpperCase()}
      </ThemedText>
    </Pressable>
  );
  // `space-between` would put a lone button on the left. That suits the previous one, but a lone
  // next button needs `flex-end` to stay on the right.
  return (
    <View
      testID="step-bar"
      style={[
        styles.stepBar,
        { backgroundColor: colors.stepBar },
        { justifyContent: previous ? 'space-between' : 'flex-end' },
      ]}
    >
      {previous && step(previous, translate('misc.previous'))}
      {next && step(next, translate('misc.next'))}
    </View>
  );
}

/**
 * `panel` serves both the loading and the error view. `page` is only a flexible fill, used for the
 * outer column, the web view's frame and the web view itself; each level needs it for the page to
 * get its full height.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: COLORS.mainDeep,
  },
  loadingText: { marginTop: 16, color: COLORS.white, fontSize: 16, textAlign: 'center' },
  errorTitle: { marginTop: 24, fontFamily: FONTS.bold, fontSize: 20, textAlign: 'center' },
  errorText: { marginTop: 12, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  page: { flex: 1 },
  vidoraBar: { backgroundColor: COLORS.vidora, alignItems: 'center', paddingVertical: 10 },
  vidoraButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLORS.white,
  },
  vidoraText: { color: COLORS.white, fontFamily: FONTS.medium, fontSize: 15 },
  stepBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52 },
  stepButton: { paddingHorizontal: 16, paddingVertical: 12 },
  stepText: { fontFamily: FONTS.bold, fontSize: 14, letterSpacing: 1 },
  cardArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 480,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 24,
    alignItems: 'center',
    gap: 14,
  },
  cardTitle: { fontFamily: FONTS.bold, fontSize: 18, textAlign: 'center' },
  cardText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  cardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 6,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: COLORS.mainDeep,
  },
  cardButtonText: { color: COLORS.white, fontFamily: FONTS.bold, fontSize: 15 },
});
