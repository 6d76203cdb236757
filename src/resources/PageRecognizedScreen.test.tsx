/*
 * These cases mount the recognised-page screen with a chosen State and check the rows it draws,
 * the actions a tap dispatches, the offline alert and the nesting of collections. Nearly all of
 * them go through show, which renders the screen, lets the asynchronous loads settle and refills
 * the shared memory and types variables. Helpers that read those two therefore work only after
 * show has run. The tenant flags are changed on a copied config before rendering, because the
 * screen reads them while it draws.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config, LOCAL_ASSETS, type TenantConfig } from '@/core/config';
import type { BaseAction } from '@/core/dispatcher';
import type { State } from '@/core/state';
import { link, quilloContent } from '@/testing/fixtures/links';
import { putFiles } from '@/testing/fixtures/stored';
import type { MemoryPlatform } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import type { LinkRecord } from './links';
import { PageRecognizedScreen } from './PageRecognizedScreen';

// A writable copy of the tenant record, so that cases can switch the count and flattening.
jest.mock('@/core/config', () => {
  // The screen imports this same mocked module, so a flag changed on the copy reaches it. The
  // spread is shallow: top-level flags can be replaced without touching the real record, but
  // nested values would still be shared with it.
  const actual = jest.requireActual('@/core/config');
  return { ...actual, config: { ...actual.config } };
});
/**
 * The mapped type only drops readonly for the compiler; at run time tenant and config are one
 * object.
 */
const tenant = config as { -readonly [K in keyof TenantConfig]: TenantConfig[K] };

/**
 * Makes a key of the right length from one character: md5('a') is 32 times "a". It is no hash of
 * anything, just a value that the asset, the filesMap record and the stored file name can agree
 * on.
 */
const md5 = (digit: string) => digit.repeat(32);
const audio = (id: number, digit: string) =>
  link(id, 1, quilloContent, {
    title: `Song ${id}`,
    assets: [
      { md5: md5(digit), filename: `song${id}.mp3`, url: `https://a.example/${id}`, size: 5 },
    ],
  });
const exercise = () => {
  const l = link(5, 5, quilloContent, { title: 'Quiz' });
  l.resource.tabletOnly = true;
  return l;
};
const page = (links: LinkRecord[]) => ({
  book: 101,
  title: 'Page title',
  page: 12,
  cover: 'https://covers.example/101.jpg',
  links,
  score: 0,
});
let memory: MemoryPlatform;
let types: string[];

/**
 * Passing null leaves recoResults null while the page itself still carries an empty list. The over
 * fields are spread last, so they can replace even rawResponse.
 */
async function show(
  links: LinkRecord[] | null,
  over: Partial<State> = {},
  scripts: ((m: MemoryPlatform) => void)[] = [],
) {
  const harness = renderScreen('PageRecognized', PageRecognizedScreen, {
    state: { rawResponse: page(links ?? []), recoResults: links, ...over },
    // Routes, writes and download passes are other modules' business.
    tasks: 'record',
    script: (m) => scripts.forEach((script) => script(m)),
  });
  // types must stay the very array the harness records into, since a later case empties it in
  // place and then expects new actions to appear in it.
  ({ memory, types } = harness);
  // Collection contents and the icon font arrive asynchronously.
  await act(async () => {});
  return harness;
}

const row = (id: number) => screen.getByTestId(`resource-row-${id}`);

/** A row's favourite star, found as a screen reader names it. */
const star = (title: string, index = 0) =>
  screen.getAllByRole('checkbox', { name: `Save “${title}”` })[index];

// The flags live on one object for the whole file, so without this reset a case that turns one on
// would change the cases after it.
beforeEach(() => {
  tenant.showResourcesCount = false;
  tenant.flattenCollections = false;
});

describe('PageRecognizedScreen', () => {
  it('draws nothing without a recognised page', async () => {
    // Both fields are null here, but it is rawResponse that makes the screen return null; a null
    // recoResults alone would give the empty lines.
    await show(null, { rawResponse: null });
    expect(screen.queryByTestId('page-results')).toBeNull();
  });

  it('shows the header and one row per link; a favourite has the filled star', async () => {
    const { header } = await show([audio(1, 'a'), exercise(), audio(2, 'b')], {
      booksJson: [{ book: 101, title: 'Maths 1', cover: '', catalogs: [] }],
      bookmarks: {
        '2': { id: '2', type: 1, title: 'Song 2', bookId: 101, bookTitle: null, page: 12 },
      },
      darkTheme: true,
    });
    // The title comes from the booksJson entry whose book is 101, in preference to the page's own
    // "Page title".
    expect(screen.getByText('Maths 1')).toBeOnTheScreen();
    expect(screen.getByText('Page 12')).toBeOnTheScreen();
    // The same words are the navigation header's title, but that is passed as an option and not
    // drawn by the screen, so finding none here shows that the count line is left out.
    expect(screen.queryByText(/Resources associated with the page/)).toBeNull();
    expect(star('Song 1')).not.toBeChecked();
    expect(star('Song 2')).toBeChecked();
    expect(within(row(5)).getByText('Available for tablet')).toBeOnTheScreen();
    // Three rows give two stars, because the tablet-only row has none.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(header()).toMatchObject({
      title: 'Resources associated with the page',
      headerTintColor: COLORS.light,
      headerStyle: { backgroundColor: COLORS.sideDark },
    });
  });

  it('counts the links in the header when the build asks for it', async () => {
    tenant.showResourcesCount = true;
    await show([audio(1, 'a'), audio(2, 'b'), link(7, 7, quilloContent)]);
    expect(screen.getByText('Resources associated with the page 3')).toBeOnTheScreen();
  });

  it('with no links shows the two empty lines under the header', async () => {
    await show([]);
    expect(screen.getByText('Page 12')).toBeOnTheScreen();
    expect(screen.getByText('No resources found.')).toBeOnTheScreen();
    expect(screen.getByText('Scan a page containing a Quillo resource')).toBeOnTheScreen();
    expect(screen.queryByTestId(/resource-row/)).toBeNull();
  });

  it('a tap plays: PLAY_RESOURCE, CHECK_BOOKMARK, DOWNLOAD_ASSETS; a tablet-only row ignores taps', async () => {
    await show([audio(1, 'a'), exercise()]);
    // The tablet-only row is pressed first, so the empty list proves that this press dispatched
    // nothing before the playable row adds its actions.
    fireEvent.press(row(5));
    expect(types).toEqual([]);
    fireEvent.press(row(1));
    // Online the tap is carried out in the press handler itself, so the actions can be checked
    // without waiting.
    expect(types).toEqual(['PLAY_RESOURCE', 'CHECK_BOOKMARK', 'DOWNLOAD_ASSETS']);
  });

  it('the star in a row toggles the favourite without playing', async () => {
    const { store } = await show([audio(1, 'a')]);
    fireEvent.press(star('Song 1'));
    // The absence of PLAY_RESOURCE shows that pressing the star does not also reach the row's own
    // button.
    expect(types).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
    expect(star('Song 1')).toBeChecked();
    expect(store.getState().bookmarks['1']).toBeDefined();
  });

  // Only the State's record that a file is stored. The file itself is put on the device separately
  // by putFile, so a case can have the record without the file.
  const stored = (digit: string) => ({
    [md5(digit)]: { localPath: `${LOCAL_ASSETS}/${md5(digit)}`, keep: false },
  });
  const putFile = (digit: string) => putFiles(memory, { [`${LOCAL_ASSETS}/${md5(digit)}`]: 'x' });

  it('offline: plays what is stored, and alerts for what is not, dispatching nothing', async () => {
    const { store } = await show([audio(1, 'a'), audio(2, 'b')], {
      online: false,
      filesMap: stored('a'),
    });
    putFile('a');
    // Song 2 has no record in filesMap, so the refusal comes straight from the tap: no file is
    // looked for and no FILES_MISSING is dispatched.
    fireEvent.press(row(2));
    expect(types).toEqual([]);
    expect(screen.getByText('Resource unavailable offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Resource unavailable offline')).toBeNull();

    fireEvent.press(row(1));
    // Offline, playing waits for a promise that looks at the stored files, hence waitFor where the
    // online case checks at once.
    await waitFor(() =>
      expect(types).toEqual(['PLAY_RESOURCE', 'CHECK_BOOKMARK', 'DOWNLOAD_ASSETS']),
    );

    // Files stored while the list is shown count at the next tap.
    types.length = 0;
    // The dispatch is recorded too, which is why SET_FILESMAP leads the expected list. The second
    // song plays without the screen being rendered anew because the tap handler reads the store at
    // that moment.
    act(() => store.dispatch({ type: 'SET_FILESMAP', filesMap: stored('b') } as BaseAction));
    putFile('b');
    fireEvent.press(row(2));
    await waitFor(() =>
      expect(types).toEqual(['SET_FILESMAP', 'PLAY_RESOURCE', 'CHECK_BOOKMARK', 'DOWNLOAD_ASSETS']),
    );
  });

  it('offline: a recorded file the system deleted counts as not stored, and is forgotten', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await show([audio(1, 'a')], { online: false, filesMap: stored('a') });
    // The record exists but putFile was not called, so the tap first counts as playable and is
    // turned into the alert only after the file is looked for.
    fireEvent.press(row(1));
    expect(await screen.findByText('Resource unavailable offline')).toBeOnTheScreen();
    expect(types).toEqual(['FILES_MISSING']);
    expect(log).toHaveBeenCalledWith(`Error: recorded files no longer on the device: ${md5('a')}`);
    log.mockRestore();
    // Only localPath is dropped; the entry and its keep flag remain.
    expect(store.getState().filesMap).toEqual({ [md5('a')]: { keep: false } });
    // The row no longer shows the resource as stored.
    expect(within(row(1)).queryByTestId('icon-audio-offline')).toBeNull();
  });
});

describe('collections', () => {
  const collection = (id: number) => link(id, 20, quilloContent, { title: `Folder ${id}` });
  // Answers the contents request of one collection; null stands for a server failure with status
  // 500.
  const contentsOf = (id: number, links: LinkRecord[] | null) => (m: MemoryPlatform) =>
    m.web.route(
      (url) => url.includes(`resources/${id}/links`),
      links === null ? { status: 500 } : { status: 200, body: links },
    );

  // Two rounds are flushed in all, one in show and one here, which is enough for a collection
  // inside another. Deeper nesting would need a further round.
  async function showCollections(links: LinkRecord[], ...scripts: ((m: MemoryPlatform) => void)[]) {
    await show(links, {}, scripts);
    // Nested collections ask for their contents once their parent's have arrived.
    await act(async () => {});
  }

  it('folded: a row without a star, unfolded by the first tap and folded by the second', async () => {
    await showCollections([collection(20)], contentsOf(20, [audio(21, 'c')]));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByTestId('resource-row-21')).toBeNull();
    fireEvent.press(row(20));
    expect(screen.getByText('Song 21')).toBeOnTheScreen();
    fireEvent.press(row(20));
    expect(screen.queryByText('Song 21')).toBeNull();
    // Folding is state of the row alone, so neither tap dispatches an action.
    expect(types).toEqual([]);
  });

  it('flattened: only the contents, nested again; a failed collection shows nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    tenant.flattenCollections = true;
    await showCollections(
      [collection(20), collection(30), audio(1, 'a')],
      contentsOf(20, [audio(21, 'c'), collection(22)]),
      contentsOf(22, [audio(23, 'd')]),
      contentsOf(30, null),
    );
    expect(screen.queryByTestId('resource-row-20')).toBeNull();
    expect(screen.queryByTestId('resource-row-30')).toBeNull();
    // The order follows the page and not the arrival of answers: 20 gives way to 21 and to 22,
    // which gives way to 23; 30 failed and adds nothing; 1 comes last.
    expect(screen.getAllByTestId(/resource-row/).map((r) => r.props.testID)).toEqual([
      'resource-row-21',
      'resource-row-23',
      'resource-row-1',
    ]);
    expect(log).toHaveBeenCalledWith('Error: contents of collection 30: status 500');
    log.mockRestore();
  });

  it('a collection that holds itself is listed and fetched once', async () => {
    tenant.flattenCollections = true;
    await showCollections([collection(20)], contentsOf(20, [audio(21, 'c'), collection(20)]));
    // The contents of 20 are 21 and 20 again. The inner 20 is dropped because it is its own
    // ancestor, which leaves the row of 21.
    expect(screen.getAllByTestId(/resource-row/)).toHaveLength(1);
    // A dropped link is never mounted as a row, so it never asks for contents; otherwise each
    // level would fetch the next without end.
    expect(memory.web.requests.filter((r) => r.url.includes('resources/20/links'))).toHaveLength(1);
  });
});
