import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { changeLanguage, toHome } from '@/core/actions';
import { useAppState } from '@/core/store';
import { hasLanguage, languages, loadLanguage, translate } from '@/i18n';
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

/**
 * Switches the app to the language tapped, then returns to the camera. A language whose texts
 * are not loaded yet switches once they are, so no screen shows English on the way; when they
 * cannot be loaded (offline, say) the app stays as it is and `failed` is called.
 */
export function chooseLanguage(code: string, failed: () => void = () => undefined): void {
  const switchTo = () => {
    changeLanguage(code);
    toHome();
  };
  if (hasLanguage(code)) switchTo();
  else void loadLanguage(code).then((loaded) => (loaded ? switchTo() : failed()));
}

/** The five interface languages, the current one checked. */
export function LanguageSelectionScreen() {
  const theme = useTheme();
  const locale = useAppState((state) => state.locale);
  const [failed, setFailed] = useState(false);
  useScreenHeader(translate('navigation.screen.language-selection'));

  return (
    <ScrollView
      style={styleVariant(styles, 'screen', theme.name)}
      contentContainerStyle={styles.content}
      testID="language-selection"
    >
      <View style={styles.page}>
        <ThemedText style={styles.heading} role="heading">
          {translate('screens.settings.language-selection.choose-lang')}
        </ThemedText>
        <View
          style={[styles.list, styleVariant(styles, 'list', theme.name)]}
          accessibilityRole="radiogroup"
        >
          {languages.map(({ code, labelPart }) => {
            const current = code === locale;
            return (
              <Pressable
                key={code}
                onPress={() => chooseLanguage(code, () => setFailed(true))}
                style={[styles.row, styleVariant(styles, 'row', theme.name)]}
                accessibilityRole="radio"
                aria-checked={current}
                testID={`language-${code}`}
              >
                <ThemedText style={[styles.label, current && styles.current]}>
                  {translate(labelPart)}
                </ThemedText>
                {current ? (
                  <SettingsDrawing name="check" size={22} testID="language-check" />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
      <ConfirmDialog
        visible={failed}
        confirm={() => setFailed(false)}
        cancel={() => setFailed(false)}
        confirmLabel="OK"
        title={translate('errors.error-title')}
        subtitle={translate('errors.reco-error')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen_light: { flex: 1, backgroundColor: COLORS.settingsBG },
  screen_dark: { flex: 1, backgroundColor: COLORS.black },
  content: { padding: 16 },
  heading: { fontFamily: FONTS.bold, fontSize: 18, marginVertical: 12 },
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  list: { borderRadius: 10, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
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
  label: { flex: 1, fontSize: 16 },
  current: { fontFamily: FONTS.medium },
});
