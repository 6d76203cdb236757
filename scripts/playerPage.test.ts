/*
 * Collects the player page's files through the plugin's `pageFiles` and checks which paths it
 * ships and which texts ended up in the bundled script.
 */
import { join } from 'node:path';

import { pageFiles } from '../plugins/withPlayerPage';

describe('the built player page', () => {
  const files: Map<string, Uint8Array> = pageFiles(join(__dirname, '..'));
  // A missing bundle becomes an empty string, so the `toContain` checks fail on it rather than the
  // setup throwing.
  const script = Buffer.from(files.get('player.js') ?? []).toString('utf8');

  it('ships its static files and the bundle, never its sources', () => {
    expect([...files.keys()].sort()).toEqual([
      'fonts/DMSans_400Regular.ttf',
      'fonts/DMSans_500Medium.ttf',
      'fonts/DMSans_700Bold.ttf',
      'fonts/OFL.txt',
      'index.html',
      'player.css',
      'player.js',
    ]);
    expect(script).toContain('setResourceData');
  });

  it("carries the page's group of every translation table and nothing else of them", () => {
    // One phrase each from the English, Italian and German texts.
    for (const text of ['Position in the track', 'Punteggio: %{right}', 'Untertitel']) {
      expect(script).toContain(text);
    }
    // Texts of the app's screens stay in the app.
    expect(script).not.toContain('Scan a page');
    expect(script).not.toContain('Inquadra');
  });
});
