/*
 * Pins the access settings computed from a page's address, one local and one remote, without
 * rendering a web view.
 */
import { webViewAccess } from './webViewAccess';

describe('what the native web view lets a page reach', () => {
  it('lets a local page read the files of its folder, with no universal access', () => {
    // Only the text after the last slash is cut, so "index.html" goes and the folder keeps its
    // final slash.
    expect(webViewAccess('file:///data/player/index.html')).toEqual({
      allowFileAccess: true,
      allowFileAccessFromFileURLs: true,
      allowUniversalAccessFromFileURLs: false,
      allowingReadAccessToURL: 'file:///data/player/',
    });
  });

  it('gives a remote page no folder to read', () => {
    const access = webViewAccess('https://example.com/page.html');
    expect(access.allowingReadAccessToURL).toBeUndefined();
    expect(access.allowUniversalAccessFromFileURLs).toBe(false);
  });
});
