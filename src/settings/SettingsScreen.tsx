import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { toggleDevMode } from '@/core/actions';
import { getStore, useAppState } from '@/core/store';
import { translate, type TranslationKey } from '@/i18n';
import {
  COLORS,
  ConfirmDialog,
  FONTS,
  SettingsDrawing,
  styleVariant,
  ThemedText,
  useScreenHeader,
  useTheme,
} from '@/ui';

import { SettingSwitch } from './SettingSwitch';
import { settingsItems, versionLine, versionTap, type SettingsItem } from './settings';

const appIcon = require('../../assets/icon.png');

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
  const theme = useTheme();
  // Read so that the texts and the header follow a language change.
  useAppState((state) => state.locale);
  const darkTheme = useAppState((state) => state.darkTheme);
  useScreenHeader(translate('navigation.screen.settings'));

  const [taps, setTaps] = useState(0);
  const [devMode, setDevMode] = useState(() => getStore().getState().devMode);
  const [alert, setAlert] = useState<keyof typeof ALERTS | null>(null);

  function tapVersion() {
    const result = versionTap(taps, devMode);
    setTaps(result.count);
    if (result.turnOn) {
      toggleDevMode(true);
      setDevMode(true);
    }
    if (result.alert) setAlert(result.alert);
  }

  const close = () => setAlert(null);
  const border = styleVariant(styles, 'row', theme.name);

  return (
    <View style={[styles.screen, styleVariant(styles, 'screen', theme.name)]} testID="settings">
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
        <ThemedText style={styles.heading} role="heading">
          {translate('screens.settings.app-settings')}
        </ThemedText>
        <View style={[styles.list, styleVariant(styles, 'list', theme.name)]}>
          {settingsItems().map((item) =>
            item.isSwitch ? (
              <View key={item.id} style={[styles.row, border]}>
                <ThemedText style={styles.label}>{item.title}</ThemedText>
                <SettingSwitch
                  value={darkTheme}
                  onValueChange={() => item.onPress()}
                  label={item.title}
                  testID={`settings-${item.id}`}
                />
              </View>
            ) : (
              <EntryRow key={item.id} item={item} />
            ),
          )}
        </View>
        <Pressable
          onPress={tapVersion}
          accessibilityRole="button"
          android_disableSound
          style={styles.version}
          testID="settings-version"
        >
          <ThemedText style={[styles.versionText, styleVariant(styles, 'versionText', theme.name)]}>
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

function EntryRow({ item }: { item: SettingsItem }) {
  const theme = useTheme();
  const label = item.title;
  return (
    <Pressable
      onPress={item.onPress}
      style={[styles.row, styleVariant(styles, 'row', theme.name)]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`settings-${item.id}`}
    >
      {item.icon ? (
        <View style={styles.entryIcon}>
          <SettingsDrawing name={item.icon} testID={`settings-icon-${item.id}`} />
        </View>
      ) : null}
      <ThemedText style={styles.label}>{label}</ThemedText>
      <SettingsDrawing name="chevron" size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  screen_light: { backgroundColor: COLORS.settingsBG },
  screen_dark: { backgroundColor: COLORS.black },
  content: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center' },
  icon: { width: 88, height: 88, borderRadius: 20 },
  heading: { fontFamily: FONTS.bold, fontSize: 20, marginTop: 16, marginBottom: 16 },
  list: {
    alignSelf: 'stretch',
    maxWidth: 640,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  list_light: { backgroundColor: COLORS.white, borderColor: COLORS.settingsBorder },
  list_dark: { backgroundColor: COLORS.black80, borderColor: COLORS.settingsBorderDark },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row_light: { borderBottomColor: COLORS.settingsBorder },
  row_dark: { borderBottomColor: COLORS.settingsBorderDark },
  entryIcon: { marginRight: 14 },
  label: { flex: 1, fontSize: 16 },
  version: { marginTop: 24, paddingVertical: 8, paddingHorizontal: 16 },
  versionText: { fontSize: 14 },
  versionText_light: { color: COLORS.subtitles },
  versionText_dark: { color: COLORS.lighterTextDark },
});
