/**
 * What a web view lets its page reach. A page loaded from a file may read other local files (the
 * player page reads the stored assets beside it), and on iOS only inside the page's own folder;
 * universal access, which would let such a page read any origin with the app's rights, stays off.
 */
export function webViewAccess(uri: string) {
  const local = uri.startsWith('file://');
  return {
    allowFileAccess: true,
    allowFileAccessFromFileURLs: true,
    allowUniversalAccessFromFileURLs: false,
    allowingReadAccessToURL: local ? uri.replace(/[^/]*$/, '') : undefined,
  } as const;
}
