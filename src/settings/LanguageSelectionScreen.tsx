import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { changeLanguage, toHome } from '@/core/actions';
import { useAppState } from '@/core/store';
import { hasLanguage, languages, loadLanguage, translate } from '@/i18n';
import {
  ConfirmDialog,
  FONTS,
  SettingsDrawing,
  themedStyles,
  ThemedText,
  useScreenHeader,
} from '@/ui';

import { SettingsList, SettingsRow } from './SettingsList';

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
  const styles = useStyles();
  const locale = useAppState((state) => state.locale);
  const [failed, setFailed] = useState(false);
  useScreenHeader(translate('navigation.screen.language-selection'));

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="language-selection"
    >
      <View style={styles.page}>
        <ThemedText style={styles.heading} role="heading">
          {translate('screens.settings.language-selection.choose-lang')}
        </ThemedText>
        <SettingsList accessibilityRole="radiogroup">
          {languages.map(({ code, labelPart, ownName }) => {
            const current = code === locale;
            // Each language by its own name, so a reader finds theirs whatever the app shows now;
            // beneath it the name in the current language, unless that is the same word.
            const localName = translate(labelPart);
            return (
              <SettingsRow
                key={code}
                label={ownName}
                sublabel={localName === ownName ? undefined : localName}
                accessibilityLabel={localName === ownName ? ownName : `${ownName}, ${localName}`}
                labelStyle={current && styles.current}
                onPress={() => chooseLanguage(code, () => setFailed(true))}
                accessibilityRole="radio"
                aria-checked={current}
                testID={`language-${code}`}
                trailing={
                  current ? (
                    <SettingsDrawing name="check" size={22} testID="language-check" />
                  ) : null
                }
              />
            );
          })}
        </SettingsList>
      </View>
      <ConfirmDialog
        visible={failed}
        confirm={() => setFailed(false)}
        cancel={() => setFailed(false)}
        confirmLabel="OK"
        title={translate('errors.error-title')}
        subtitle={translate('errors.language-unavailable')}
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.settingsBackground },
  content: { padding: 16 },
  heading: { fontFamily: FONTS.bold, fontSize: 18, marginVertical: 12 },
  page: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  current: { fontFamily: FONTS.medium },
}));
