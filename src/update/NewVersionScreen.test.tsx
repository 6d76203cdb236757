/*
 * Draws the new-version screen from a stored update document and checks what it offers: the store
 * page and a way on in the invitation, a reload under the kill switch on the web, and no button at
 * all under it on a phone. Each test renders through a shared helper whose in-memory platform and
 * list of visited routes are what the assertions read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { State } from '@/core/state';
import type { MemoryPlatform } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';

import { NewVersionScreen } from './NewVersionScreen';

const doc = {
  android_version: '2.0',
  min_android: 21,
  killSwitch: false,
  killTitle: 'Stopped',
  killMessage: 'Install the new app',
  android_link: 'https://play.example/quillo',
  en: { title: 'A new version', description: 'Get the latest books', button: 'Update' },
};

let memory: MemoryPlatform;
let routes: string[];

/**
 * Replaces `memory` and `routes` on each call, so assertions read the latest render only.
 */
function show(updateJson: State['updateJson'], over: Partial<State> = {}) {
  ({ memory, routes } = renderScreen('NewVersion', NewVersionScreen, {
    state: { updateJson, ...over },
    tasks: 'record',
  }));
}

describe('NewVersionScreen', () => {
  it('invites to update: the store button opens the store page, Cancel goes on', async () => {
    // The document has no `it` block, so the texts fall back to its `en` block.
    show(doc, { locale: 'it' });
    expect(screen.getByText('A new version')).toBeOnTheScreen();
    expect(screen.getByText('Get the latest books')).toBeOnTheScreen();
    expect(screen.getByTestId('playStore-icon')).toBeOnTheScreen();

    // The document says "Update"; newVersionView puts the label in capitals.
    fireEvent.press(screen.getByText('UPDATE'));
    await waitFor(() => expect(memory.state.opened).toEqual(['https://play.example/quillo']));
    expect(routes).toEqual([]);

    fireEvent.press(screen.getByText('Cancel'));
    expect(routes).toEqual(['CoverReco']);
  });

  it('goes on to the main route when the store page cannot be opened', async () => {
    jest.spyOn(console, 'log').mockImplementationOnce(() => undefined);
    show(doc);
    // A false result makes openStore throw inside its own try, log the error and call toMain; the
    // spy above keeps that one log line out of the output.
    memory.platform.linking.openURL = async () => false;
    fireEvent.press(screen.getByText('UPDATE'));
    await waitFor(() => expect(routes).toEqual(['CoverReco']));
  });

  it('on the web, offers under the kill switch a reload, which starts the app afresh', () => {
    ({ memory, routes } = renderScreen('NewVersion', NewVersionScreen, {
      state: { updateJson: { ...doc, killSwitch: true } },
      platform: { device: { os: 'web' } },
    }));
    expect(screen.getByText('Stopped')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(memory.state.reloads).toBe(1);
    expect(routes).toEqual([]);
  });

  it('leaves no way past the kill switch on a phone, in either theme', () => {
    for (const darkTheme of [false, true]) {
      show({ ...doc, killSwitch: true }, { darkTheme });
      expect(screen.getByText('Stopped')).toBeOnTheScreen();
      expect(screen.getByText('Install the new app')).toBeOnTheScreen();
      expect(screen.getByTestId('kill-icon')).toBeOnTheScreen();
      // The query form returns an empty array when nothing matches, where getAllByRole would
      // throw.
      expect(screen.queryAllByRole('button')).toEqual([]);
      screen.unmount();
    }
  });
});
