/*
 * Checks which addresses the native linking passes to the system, with expo-linking mocked so that
 * nothing is really opened. Accepted ones must arrive there unchanged; refused ones must resolve
 * to false and be logged.
 */
import * as ExpoLinking from 'expo-linking';

import { linking } from './linking.native';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('native links', () => {
  beforeEach(() => {
    // One mock serves the whole file, so calls left from an earlier case would break the
    // `not.toHaveBeenCalled` check.
    jest.mocked(ExpoLinking.openURL).mockClear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    'https://example.org/a',
    'http://localhost:8080/vidora/hp',
    'mailto:support@quillo.example',
    'market://details?id=com.quillo.app',
    'itms-apps://apps.apple.com/app/id1',
  ])('opens %s', async (url) => {
    await expect(linking.openURL(url)).resolves.toBe(true);
    expect(ExpoLinking.openURL).toHaveBeenCalledWith(url);
  });

  // The second row has a leading space and capitals, which trimming and URL parsing must not let
  // slip past the scheme list.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///data/app/secret',
    'intent://x#Intent;end',
    'relative/path',
    '',
  ])('refuses %j and logs it', async (url) => {
    await expect(linking.openURL(url)).resolves.toBe(false);
    expect(ExpoLinking.openURL).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Error: cannot open address', expect.any(String));
  });
});
