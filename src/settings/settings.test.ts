/*
 * Tests the logic behind the settings screen without rendering it: the version tap counter, the
 * list of entries and the cleaning of the developer key. The counter is pure, so `tapSequence`
 * carries its state from tap to tap. The entries are pressed for real against an in-memory
 * platform and a recording store, which show the mails opened and the actions dispatched.
 */
import { config } from '@/core/config';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { recordingStore } from '@/testing/renderScreen';

import { cleanDevKey, settingsItems, versionTap } from './settings';

/** Taps the version line `taps` times from a fresh screen; the alerts shown, by tap number. */
function tapSequence(taps: number, devModeAtStart: boolean) {
  let count = 0;
  let devMode = devModeAtStart;
  const alerts: [number, string][] = [];
  let turnedOn = 0;
  // Counts from 1, so the recorded alerts carry the tap number a user would count.
  for (let tap = 1; tap <= taps; tap++) {
    const result = versionTap(count, devMode);
    count = result.count;
    if (result.alert) alerts.push([tap, result.alert]);
    if (result.turnOn) {
      turnedOn += 1;
      // Does what the screen does after `turnOn`, so the twenty-fourth tap meets developer mode on
      // and gives 'already-dev'.
      devMode = true;
    }
  }
  return { alerts, turnedOn };
}

describe('the version line taps', () => {
  it.each([
    ['eleven taps do nothing', 11, false, [], 0],
    ['the twelfth turns developer mode on', 12, false, [[12, 'dev-mode-on']], 1],
    ['taps 13 to 23 do nothing more', 23, false, [[12, 'dev-mode-on']], 1],
    [
      'the twenty-fourth says it is already on',
      24,
      false,
      [
        [12, 'dev-mode-on'],
        [24, 'already-dev'],
      ],
      1,
    ],
    ['already on at the start: only the alert', 12, true, [[12, 'already-dev']], 0],
  ])('%s', (_name, taps, devMode, alerts, turnedOn) => {
    expect(tapSequence(taps, devMode)).toEqual({ alerts, turnedOn });
  });
});

describe('settings list', () => {
  it('lists the six entries in order, the dark theme as the one switch', () => {
    // Passes the flag outright, so the result does not depend on the build's icon setting.
    const items = settingsItems(true);
    expect(items.map((i) => [i.id, i.title, i.isSwitch])).toEqual([
      ['tutorial', 'How it works', false],
      ['language', 'Change language', false],
      ['contact', 'Contact us', false],
      ['memory', 'Memory', false],
      ['privacy', 'Terms and conditions', false],
      ['darkTheme', 'Dark theme', true],
    ]);
    expect(items.filter((i) => i.icon !== null)).toHaveLength(5);
    expect(settingsItems(false).every((i) => i.icon === null)).toBe(true);
  });

  it('each entry asks for its screen; contact opens a mail and changes no state', () => {
    const memory = installMemoryPlatform();
    const recording = recordingStore();
    const before = recording.store.getState();
    const items = settingsItems(true);
    // The contact entry is left out because it dispatches no action; it is pressed separately
    // below.
    for (const id of ['tutorial', 'language', 'memory', 'privacy', 'darkTheme']) {
      items.find((i) => i.id === id)!.onPress();
    }
    expect(recording.types).toEqual([
      'NAVIGATE_TO_TUTORIAL',
      'NAVIGATE_TO_LANG_MENU',
      'NAVIGATE_TO_MEMORY',
      'NAVIGATE_TO_PRIVACY',
      'TOGGLE_DARK_THEME',
    ]);
    // Taken after the theme toggle, so the identity check below covers the contact press alone.
    const afterTheme = recording.store.getState();
    items.find((i) => i.id === 'contact')!.onPress();
    expect(memory.state.opened).toEqual([`mailto:${config.contactMail}`]);
    expect(recording.store.getState()).toBe(afterTheme);
    expect(afterTheme.darkTheme).toBe(!before.darkTheme);
  });
});

describe('cleanDevKey', () => {
  // Blanks are trimmed before the check, so a trailing newline passes while one inside the key is
  // refused. U+007F lies just past the last accepted character, 0x7e. Blank text gives an empty
  // key and not null, because an empty key is valid and clears the override.
  it.each([
    ['abc123', 'abc123'],
    ['  abc123 \n', 'abc123'],
    ['', ''],
    ['   ', ''],
    ['ab\ncd', null],
    ['ab\u0000cd', null],
    ['ab\u007fcd', null],
    ['clé', null],
  ])('%p gives %p', (text, key) => {
    expect(cleanDevKey(text)).toBe(key);
  });
});
