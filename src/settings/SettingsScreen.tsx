/*
 * Draws the settings list and handles the way into developer mode behind the version line. The
 * entries come from `settingsItems`, built again on every render so that their labels follow the
 * locale; a switch entry gets a `SettingSwitch` bound to the store's theme, the others become an
 * `EntryRow`. Taps on the version line go through `versionTap`, whose result updates the local
 * count, the local developer flag and the alert. The alert in turn picks the texts of the single
 * `ConfirmDialog`.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { toggleDevMode } from '@/core/actions';
import { getStore, useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import {
  ConfirmDialog,
  FONTS,
  SettingsDrawing,
  themedStyles,
  ThemedText,
  useScreenHeader,
} from '@/ui';

import { settingsItems, versionLine, versionTap, type SettingsItem } from './settings';
import { SettingsList, SettingsRow } from './SettingsList';
import { SettingSwitch } from './SettingSwitch';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const appIcon = require('../../assets/icon.png');

/**
 * The keys are the alert names `versionTap` returns. `as const` with `satisfies` keeps them as
 * literal types for the `alert` state while still checking that each text is a known translation
 * key.
 */
const ALERTS = {
  'dev-mode-on': {
    title: 'screens.settings.dev-mode-on-title',
    message: 'screens.settings.dev-mode-on-msg',
  },
  'already-dev': {
    title: 'screens.settings.already-dev-title',
    message: 'screens.settings.already-dev-msg',
  },
} as const satisfies Record<string, { title: TranslationKey; message: TranslationKey }>;

/** The settings: a short list of entries, the dark-theme switch, and the version line. */
export function SettingsScreen() {
  const styles = useStyles();
  // Read so that the texts and the header follow a language change.
  useAppState((state) => state.locale);
  // The switch shows this value and nothing of its own: its handler drops the value it is given
  // and calls the item's `onPress`, which flips the theme in the store and so redraws the switch.
  const darkTheme = useAppState((state) => state.darkTheme);
  useScreenHeader(translate('navigation.screen.settings'));

  const [taps, setTaps] = useState(0);
  // Read once at mount without subscribing to the store, so `tapVersion` has to update this copy
  // itself.
  const [devMode, setDevMode] = useState(() => getStore().getState().devMode);
  const [alert, setAlert] = useState<keyof typeof ALERTS | null>(null);

  function tapVersion() {
    // `versionTap` only computes; its outcome is applied here. With `taps` at 11 and developer
    // mode off it gives count 0, `turnOn` true and the alert 'dev-mode-on'.
    const result = versionTap(taps, devMode);
    setTaps(result.count);
    if (result.turnOn) {
      toggleDevMode(true);
      // Keeps the local copy in step with the store. Without it the twenty-fourth tap would
      // dispatch the toggle again instead of saying that the mode is already on.
      setDevMode(true);
    }
    // Taps that bring no alert leave the `alert` state as it is.
    if (result.alert) setAlert(result.alert);
  }

  const close = () => setAlert(null);

  return (
    <View style={styles.screen} testID="settings">
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <ThemedText style={styles.heading} role="heading">
          {translate('screens.settings.app-settings')}
        </ThemedText>
        <SettingsList style={styles.list}>
          {settingsItems().map((item) =>
            item.isSwitch ? (
              <SettingsRow
                key={item.id}
                label={item.title}
                trailing={
                  <SettingSwitch
                    value={darkTheme}
                    onValueChange={() => item.onPress()}
                    label={item.title}
                    testID={`settings-${item.id}`}
                  />
                }
              />
            ) : (
              <EntryRow key={item.id} item={item} />
            ),
          )}
        </SettingsList>
        <Pressable
          onPress={tapVersion}
          accessibilityRole="button"
          android_disableSound
          style={styles.version}
          testID="settings-version"
        >
          <ThemedText style={styles.versionText}>
            {versionLine(translate('screens.settings.app-version'))}
          </ThemedText>
        </Pressable>
      </ScrollView>
      <ConfirmDialog
        visible={alert !== null}
        confirm={close}
        cancel={close}
        confirmLabel="OK"
        title={alert ? translate(ALERTS[alert].title) : ''}
        subtitle={alert ? translate(ALERTS[alert].message) : ''}
      />
    </View>
  );
}

/**
 * A pressable row for an entry that is not a switch. An entry without an icon passes null as its
 * leading element, while the chevron is drawn either way.
 */
function EntryRow({ item }: { item: SettingsItem }) {
  return (
    <SettingsRow
      label={item.title}
      onPress={item.onPress}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={`settings-${item.id}`}
      leading={
        item.icon ? <SettingsDrawing name={item.icon} testID={`settings-icon-${item.id}`} /> : null
      }
      trailing={<SettingsDrawing name="chevron" size={18} />}
    />
  );
}

/**
 * Built from the theme's colours, so the styles change with the theme. The list fills the width up
 * to 640, and the automatic side margins centre it beyond that.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.settingsBackground },
  content: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center' },
  icon: { width: 88, height: 88, borderRadius: 20 },
  heading: { fontFamily: FONTS.bold, fontSize: 20, marginTop: 16, marginBottom: 16 },
  list: { alignSelf: 'stretch', maxWidth: 640, width: '100%', marginHorizontal: 'auto' },
  version: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 16 },
  versionText: { fontSize: 14, color: c.muted },
}));
