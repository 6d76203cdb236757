import {
  setDevApi,
  toggleDarkTheme,
  toggleshowAllTypes,
  toLanguageSelection,
  toMemory,
  toPrivacy,
  toTutorial,
} from '@/core/actions';
import { config } from '@/core/config';
import { translate, type TranslationKey } from '@/i18n';
import { platform } from '@/platform';

export type SettingsId = 'tutorial' | 'language' | 'contact' | 'memory' | 'privacy' | 'darkTheme';

/** Drawings of the settings entries, by entry. */
export type SettingsIcon = 'howItWorks' | 'language' | 'contact' | 'memory' | 'privacy';

export interface SettingsItem {
  id: SettingsId;
  /** The label, translated in the language of the moment the list was built. */
  title: string;
  onPress: () => void;
  /** Drawn only when the build shows settings icons. */
  icon: SettingsIcon | null;
  isSwitch: boolean;
}

/** Opens a new mail to the publisher's contact address. */
export function contactUs(contactMail: string = config.contactMail): Promise<boolean> {
  return platform.linking.openURL(`mailto:${contactMail}`);
}

/** The settings list, in order, with fresh translations; icons only while `showIcons` is on. */
export function settingsItems(showIcons: boolean = config.settingsIcons): SettingsItem[] {
  const icon = (name: SettingsIcon) => (showIcons ? name : null);
  const row = (id: SettingsId, title: TranslationKey, onPress: () => void, drawing: SettingsIcon) =>
    ({
      id,
      title: translate(title),
      onPress,
      icon: icon(drawing),
      isSwitch: false,
    }) satisfies SettingsItem;
  return [
    row('tutorial', 'screens.settings.how-it-works', toTutorial, 'howItWorks'),
    row('language', 'screens.settings.language', toLanguageSelection, 'language'),
    row('contact', 'screens.settings.contact-us', () => void contactUs(), 'contact'),
    row('memory', 'screens.settings.memory', toMemory, 'memory'),
    row('privacy', 'screens.settings.privacy', toPrivacy, 'privacy'),
    {
      id: 'darkTheme',
      title: translate('screens.settings.dark-mode'),
      onPress: toggleDarkTheme,
      icon: null,
      isSwitch: true,
    },
  ];
}

export const DEV_MODE_TAPS = 12;

export interface VersionTap {
  /** The tap count after this tap. */
  count: number;
  /** The alert this tap shows, if any. */
  alert: 'dev-mode-on' | 'already-dev' | null;
  /** Whether this tap turns developer mode on. */
  turnOn: boolean;
}

/**
 * One tap on the version line: every twelfth tap shows an alert and starts the count again; it
 * turns developer mode on unless the screen already knows it to be on.
 */
export function versionTap(count: number, devMode: boolean): VersionTap {
  const next = count + 1;
  if (next < DEV_MODE_TAPS) return { count: next, alert: null, turnOn: false };
  return devMode
    ? { count: 0, alert: 'already-dev', turnOn: false }
    : { count: 0, alert: 'dev-mode-on', turnOn: true };
}

/**
 * The developer key as it will be stored, or null when it cannot be: it goes into a request
 * header of every recognition, so surrounding blanks are dropped and a key with control or
 * non-ASCII characters (which no header can carry) is refused. An empty key clears the override.
 */
export function cleanDevKey(text: string): string | null {
  const key = text.trim();
  return /^[\x20-\x7e]*$/.test(key) ? key : null;
}

/** The version line under the settings list: its label, ": " and the installed version name. */
export function versionLine(label: string, version: string = platform.device.info.version): string {
  return `${label}: ${version}`;
}

/**
 * Submits the key field: stores the cleaned key (empty clears the override) and reports true,
 * or stores nothing and reports false when the key cannot be sent.
 */
export function submitDevKey(text: string): boolean {
  const key = cleanDevKey(text);
  if (key === null) return false;
  setDevApi(key);
  return true;
}

/** The reset button: all resource types hidden again and the configured key back in force. */
export function resetDevSettings(): void {
  toggleshowAllTypes(false);
  setDevApi('');
}
