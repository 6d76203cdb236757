/*
 * Shows a form whose parts keep their values in two different places. The key being typed and its
 * refusal are local to the screen, and the key reaches the State when it is submitted and
 * accepted. The switches have no local copy: they read the State and dispatch each change, then
 * move when the State does. Reset therefore has to change the State and clear the local values
 * too.
 */
import { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { toggleCatalogBypass, toggleshowAllTypes } from '@/core/actions';
import { useAppState } from '@/core/store';
import { translate } from '@/i18n';
import {
  COLORS,
  FONTS,
  themedStyles,
  ThemedText,
  useFontStyle,
  useScreenHeader,
  useTheme,
} from '@/ui';

import { resetDevSettings, submitDevKey } from './settings';
import { SettingSwitch } from './SettingSwitch';

/** The developer settings: a key for the recognition service and two show-all switches. */
export function DevMenuScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  // Subscribes without using the value, so a language change renders the screen again with fresh
  // texts.
  useAppState((state) => state.locale);
  // The switches show the State itself, so they are right after the reset button too.
  const showAllTypes = useAppState((state) => state.showAllTypes);
  const showAllCatalogs = useAppState((state) => state.showAllCatalogs);
  useScreenHeader(translate('navigation.screen.developer-menu'));

  // Starts empty even when a key is already in force, so the field never displays the current one.
  // Submitting it untouched sends an empty key, which clears the override.
  const [key, setKey] = useState('');
  const [refused, setRefused] = useState(false);
  // `TextInput` is not a `ThemedText`, so its font style goes through this hook; like the other
  // hooks it must run on every render, before any branch.
  const fieldStyle = useFontStyle(styles.field);

  // `submitDevKey` answers false for a key it refuses, for example 'abc\ndef'; the State then
  // keeps its previous key and the message appears. The typed text stays in the field either way,
  // so it can be corrected.
  function submit() {
    setRefused(!submitDevKey(key));
  }

  // The switches follow the State by themselves, but the draft text and the refusal live here and
  // would outlast the reset if they were not cleared as well.
  function reset() {
    resetDevSettings();
    setKey('');
    setRefused(false);
  }

  // Both rows share one layout, so they are described as data. Each `toggle` receives the switch's
  // new position and passes it on in its action; it does not invert the stored value. The `testID`
  // also serves as the React key and must be unique.
  const switches = [
    {
      label: translate('screens.developer-menu.show-all-resources-types'),
      value: showAllTypes,
      toggle: toggleshowAllTypes,
      testID: 'dev-show-all-types',
    },
    {
      label: translate('screens.developer-menu.show-all-catalogs'),
      value: showAllCatalogs,
      toggle: toggleCatalogBypass,
      testID: 'dev-show-all-catalogs',
    },
  ];

  return (
    <View style={styles.screen} testID="dev-menu">
      <View style={styles.block}>
        <ThemedText style={styles.label}>{translate('screens.developer-menu.api-key')}</ThemedText>
        <TextInput
          value={key}
          onChangeText={(text) => {
            setKey(text);
            // The refusal was about the text as submitted, so any edit withdraws it until the next
            // submit.
            setRefused(false);
          }}
          onSubmitEditing={submit}
          placeholder={translate('screens.developer-menu.api-key-placeholder')}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          accessibilityLabel={translate('screens.developer-menu.api-key')}
          aria-invalid={refused}
          style={fieldStyle}
          testID="dev-api-key"
        />
        {refused ? (
          <ThemedText style={styles.refused} role="alert" testID="dev-api-key-refused">
            {translate('screens.developer-menu.invalid-key')}
          </ThemedText>
        ) : null}
      </View>
      {switches.map(({ label, value, toggle, testID }) => (
        <View key={testID} style={[styles.block, styles.switchRow]}>
          <ThemedText style={styles.switchLabel}>{label}</ThemedText>
          <SettingSwitch value={value} onValueChange={toggle} label={label} testID={testID} />
        </View>
      ))}
      <View style={styles.block}>
        <Pressable
          onPress={reset}
          style={styles.reset}
          accessibilityRole="button"
          testID="dev-reset"
        >
          <ThemedText style={styles.resetText}>
            {translate('screens.developer-menu.reset-all').toUpperCase()}
          </ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours taken from `c` change with the theme, while those from `COLORS`, such as the reset
 * button's, are the same in both. `block` caps each section at 560 and centres it on wide windows.
 */
const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    justifyContent: 'space-evenly',
    paddingHorizontal: 24,
    backgroundColor: c.settingsBackground,
  },
  block: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  label: { fontFamily: FONTS.medium, marginBottom: 8 },
  field: {
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 12,
    fontFamily: FONTS.regular,
    fontSize: 16,
    backgroundColor: c.surface,
    borderColor: c.border,
    color: c.text,
  },
  refused: { color: COLORS.video, fontSize: 14, marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchLabel: { flex: 1, marginRight: 12 },
  reset: {
    alignSelf: 'center',
    backgroundColor: COLORS.white,
    borderColor: COLORS.main,
    borderWidth: 1.5,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  resetText: { color: COLORS.mainDeep, fontFamily: FONTS.bold },
}));
