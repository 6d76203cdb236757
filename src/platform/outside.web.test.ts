/*
 * Covers the web linking and viewer, whose effects leave the page as a new tab, a clicked anchor
 * or a download. Spies replace those exits and record what was asked of them. The viewer cases go
 * through the real web `files` module, so a document has to be written before it can be opened.
 */
import 'fake-indexeddb/auto';

import { files } from './files.web';
import { linking } from './linking.web';
import { viewer } from './viewer.web';

describe('web links', () => {
  let open: jest.SpyInstance;
  let clicked: string[];
  beforeEach(() => {
    // With `noopener` a real `window.open` returns null as well, so success cannot be read from
    // its result.
    open = jest.spyOn(window, 'open').mockReturnValue(null);
    clicked = [];
    // A `function` rather than an arrow, because the clicked anchor arrives as `this`. The link
    // code never adds its anchor to the document, so the prototype is where the click can be
    // caught.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['http://example.org/a?b=1', 'https://localhost:8080/vidora/3'])(
    'opens %s in a new tab cut off from the app',
    async (url) => {
      await expect(linking.openURL(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    },
  );

  it('hands a mail address to the system without a tab', async () => {
    await expect(linking.openURL('mailto:support@quillo.example')).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual(['mailto:support@quillo.example']);
  });

  // The first two parse as URLs and fall to the scheme check; `/relative` has no base to resolve
  // against, so the URL constructor throws. Both ways must end in false.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '/relative', ''])(
    'refuses %j',
    async (url) => {
      await expect(linking.openURL(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toEqual([]);
    },
  );
});

describe('web viewer', () => {
  const blobs: Blob[] = [];
  beforeEach(() => {
    // Emptied for each case so that the numbered addresses start again at 1.
    blobs.length = 0;
    // Assigned directly, since `spyOn` needs a method that already exists; `restoreAllMocks`
    // therefore does not undo it. The address is built after the push, which makes the first one
    // end in `/1`.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return `blob:http://localhost/${blobs.length}`;
    });
    URL.revokeObjectURL = jest.fn();
  });
  afterEach(() => jest.restoreAllMocks());

  it('downloads the document under its file name with its media type and bytes', async () => {
    const downloads: { name: string; href: string; attached: boolean }[] = [];
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Recorded at the moment of the click, because the anchor is expected to be gone from the
      // document once `open` resolves.
      downloads.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
    const path = '/cache/player/local_assets/Fractions lesson.pptx';
    await files.makeDirectory('/cache/player/local_assets');
    await files.writeBytes(path, new Uint8Array([80, 75, 3, 4]));
    const mime = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

    await viewer.open(path, mime);

    expect(downloads).toEqual([
      { name: 'Fractions lesson.pptx', href: 'blob:http://localhost/1', attached: true },
    ]);
    expect(blobs[0].type).toBe(mime);
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]));
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // Nothing was written at this path, so the failure has to come from reading the document.
  it('rejects when the document is not stored, so the caller reports it', async () => {
    await expect(viewer.open('/cache/player/local_assets/gone.ppt', 'x/y')).rejects.toThrow();
  });
});
