import axe from 'axe-core';

import { appReducers } from '@/app/reducers';
import { ThemeProvider } from '@/app/ThemeProvider';
import { initialState } from '@/core/state';
import { createStore } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { mountInPage, type Mounted } from '@/testing/mountInPage';

import { NewVersionScreen } from './NewVersionScreen';

// The invitation to update is never shown in a browser (the web build is always the latest and
// only the kill switch applies there), so the browser test cannot reach it: it is checked here as
// react-native-web draws it for a phone. Contrast needs a layout engine; its colour pairs are in
// the contrast table test.
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const doc = {
  android_version: '9.0',
  min_android: 21,
  killSwitch: false,
  android_link: 'https://play.example/quillo',
  en: { title: 'A new version', description: 'Get the latest books', button: 'Update' },
};

let mounted: Mounted | null = null;

function Invitation() {
  return (
    <ThemeProvider>
      <NewVersionScreen />
    </ThemeProvider>
  );
}

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.body.replaceChildren();
});

describe.each([false, true])('the invitation to update, dark theme %s', (darkTheme) => {
  it('has no WCAG 2.2 A or AA violation, and names its two buttons', async () => {
    installMemoryPlatform({ device: { os: 'android' } });
    createStore({
      reducers: appReducers,
      initial: { ...initialState, updateJson: doc, locale: 'en', darkTheme },
    });
    mounted = mountInPage('invitation', Invitation, 'main');
    const { container } = mounted;
    const buttons = [...container.querySelectorAll('[role="button"]')].map((b) => b.textContent);
    expect(buttons).toEqual(['UPDATE', 'Cancel']);

    const { violations } = await axe.run(container, {
      runOnly: { type: 'tag', values: WCAG_22_AA },
      // Needs a layout engine and a canvas, which jsdom has not.
      rules: { 'color-contrast': { enabled: false } },
    });
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))).toEqual(
      [],
    );
  });
});
