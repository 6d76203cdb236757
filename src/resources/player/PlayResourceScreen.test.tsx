/*
 * Drives the player screen through a whole harness: an in-memory platform, a store and a recorded
 * list of actions and effects. Each case gives a starting state, lets pending work finish, then
 * looks at the drawn text, the platform's state (addresses opened, documents viewed, orientation,
 * wake locks) and the number of back steps. The web view is replaced by a plain view that records
 * its props, so a case can fire the page's load and error callbacks itself and run the injected
 * script to see what the page would receive. Downloads are ended by dispatching
 * `ASSETS_DOWNLOADED` by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { playResource, type Action } from '@/core/actions';
import { config, LOCAL_ASSETS, PLAYER_INDEX_ANDROID } from '@/core/config';
import type { State } from '@/core/state';
import type { WebPageProps } from '@/platform/types';
import type { LinkRecord, ResourceRecord } from '@/resources/links';
import { VIEWER_COPIES } from '@/resources/targets';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';

import { playResourceOptions } from './playResourceOptions';
import { PlayResourceScreen } from './PlayResourceScreen';

/**
 * Builds a record with no content and no assets. `extra` is spread last, so it replaces the
 * defaults.
 */
function resource(id: number, type: number, extra: Partial<ResourceRecord> = {}): ResourceRecord {
  return {
    id,
    resource_type_id: type,
    title: `Resource ${id}`,
    content: null,
    assets: [],
    ...extra,
  };
}

/**
 * The title holds a closing script tag on purpose: it has to come through the start script and the
 * header unchanged.
 */
const song = resource(1, 1, {
  title: 'Song </script>',
  assets: [{ md5: 'a'.repeat(32), filename: 'song.mp3', size: 3, local_path: '/cache/a' }],
});
/**
 * Builds a new record on each call, so a case may change its asset without touching the others.
 * Another `md5` gives another stored file under the same file name, which is what the copy cases
 * need.
 */
const slides = (md5 = 'b'.repeat(32)) =>
  resource(4, 8, {
    assets: [{ md5, filename: 'Slides (1).ppt', size: 9, local_path: `${LOCAL_ASSETS}/${md5}` }],
  });
/**
 * The copy's folder is the file's md5 and its name is the cleaned one: "Slides (1).ppt" becomes
 * "Slides1.ppt".
 */
const slidesCopy = `${VIEWER_COPIES}/${'b'.repeat(32)}/Slides1.ppt`;
const storedSlides = `${LOCAL_ASSETS}/${'b'.repeat(32)}`;

/**
 * Renders the screen over a fresh in-memory platform. `script` runs after the defaults are in
 * place and before the first render, so the files it writes and the platform functions it replaces
 * are there when the screen starts its work.
 */
async function show(
  over: Partial<State>,
  script?: (memory: MemoryPlatform) => void | Promise<void>,
) {
  const memory = createMemoryPlatform();
  // The start-up chain makes the offline folder.
  await memory.platform.files.makeDirectory(LOCAL_ASSETS);
  const pages: WebPageProps[] = [];
  memory.platform.WebPage = function RecordingWebPage(props: WebPageProps) {
    // Compared by identity, so a web view drawn again with a new props object would add another
    // item. A length of 2 therefore stands for two renders, not just two addresses.
    if (!pages.includes(props)) pages.push(props);
    // The label carries the address, so that a case can read which page was loaded.
    return <View testID="webpage" accessibilityLabel={props.uri} />;
  };
  // Awaited, because a script may write files, and the opening of a document reads them soon after
  // rendering.
  await script?.(memory);
  const harness = renderScreen('PlayResource', PlayResourceScreen, {
    memory,
    state: over,
    params: { title: 'Song </script>' },
    options: playResourceOptions,
    tasks: 'record',
  });
  return {
    ...harness,
    // Counted anew at each call, so it can be asked before and after a step of the same case.
    backs: () => harness.effects.filter((effect) => effect.kind === 'back').length,
    /** Props of every web view drawn, oldest first. */
    pages,
  };
}

/**
 * A zero timer fires after the promise callbacks already waiting, and `act` applies the state
 * changes they cause before the case goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** The record and options the start script hands to the page. */
function handedOver(script: string | undefined) {
  // Runs the script as a function whose parameters `window` and `setTimeout` hide the real
  // globals. Each call of `setResourceData` is stored as its list of arguments, and a missing
  // script gives an empty list.
  const calls: unknown[][] = [];
  const win = { setResourceData: (...args: unknown[]) => calls.push(args) };
  // This `setTimeout` never calls back, so anything the script puts off does not run and cannot
  // add a second call.
  new Function('window', 'setTimeout', script ?? '')(win, () => undefined);
  return calls;
}

describe('PlayResourceScreen', () => {
  it('waits for the files without a web view or a star, with all orientations open', async () => {
    const h = await show({ resource: song, resourceReady: false });
    await settle();
    expect(screen.getByText('Downloading the resource')).toBeOnTheScreen();
    expect(screen.queryByTestId('webpage')).toBeNull();
    expect(screen.queryByTestId(/^favourite-star/)).toBeNull();
    // The orientation is freed while the files are still downloading, but the wake lock belongs to
    // the player page, which is not mounted yet.
    expect(h.memory.state.orientation).toBe('unlocked');
    expect(h.memory.state.awake.size).toBe(0);

    // Leaving the screen has to lock the orientation again, or the rest of the app would turn with
    // the device.
    screen.unmount();
    await settle();
    expect(h.memory.state.orientation).toBe('portrait');
  });

  it('plays a ready resource in the player page, awake, with the star, the record and the theme handed over', async () => {
    const h = await show({
      resource: song,
      resourceReady: true,
      bookmarked: true,
      locale: 'it',
      darkTheme: true,
    });
    await settle();
    expect(screen.getByTestId('webpage').props.accessibilityLabel).toBe(PLAYER_INDEX_ANDROID);
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.getByTestId('favourite-star-on')).toBeOnTheScreen();
    expect(h.memory.state.awake.has('player')).toBe(true);
    expect(h.header()?.title).toBe('Song </script>');

    const [page] = h.pages;
    expect(page.applicationName).toBe(`${config.tenant}/1.0.0`);
    // The whole record is compared after the script has run as code, so a title that broke the
    // script's text would show up here. The locale and dark theme of the starting state arrive as
    // `lang` and `theme`.
    expect(handedOver(page.injectedScript)).toEqual([
      [song, null, { lang: 'it', theme: 'dark' }, 'student'],
    ]);

    // The loading panel lies over the web view until the page reports its end of loading; this
    // fires that report by hand.
    act(() => page.onLoadEnd?.());
    expect(screen.queryByText('Loading')).toBeNull();

    // Unmounting runs the cleanup of the page's effect, which gives up the wake lock.
    screen.unmount();
    await settle();
    expect(h.memory.state.awake.size).toBe(0);
  });

  it('drops the web view while the next resource downloads, then loads a fresh one with it', async () => {
    const next = resource(2, 3);
    const h = await show({ resource: song, resourceReady: true });
    await settle();
    // Checked straight after the action, without settling: the old page must not stay up while the
    // next resource is on its way.
    act(() => playResource(next));
    expect(screen.queryByTestId('webpage')).toBeNull();
    expect(screen.getByText('Downloading the resource')).toBeOnTheScreen();
    await settle();
    expect(h.memory.state.awake.size).toBe(0);

    // Ends the download by hand. The resource in the action is the one asked for, so the screen
    // may now play it.
    const downloaded: Action = {
      type: 'ASSETS_DOWNLOADED',
      resource: next,
      assetsMap: {},
      bytes: 0,
    };
    act(() => h.store.dispatch(downloaded));
    await settle();
    // The second page has a start script of its own. A web view kept from the first resource would
    // still hold the song's record.
    expect(h.pages).toHaveLength(2);
    expect(handedOver(h.pages[1].injectedScript)[0][0]).toEqual(next);
    expect(h.memory.state.awake.has('player')).toBe(true);
  });

  // Both callbacks of the web view end in the same error view, whether the page could not be
  // loaded or came back with an HTTP status.
  it.each([
    ['a load error', (p: WebPageProps) => p.onError?.('net::ERR_FILE_NOT_FOUND')],
    ['an HTTP error', (p: WebPageProps) => p.onHttpError?.(404)],
  ])('shows the general error after %s, and keeps it', async (_name, fail) => {
    // The failure is logged on its way, and the silenced console keeps that out of the test
    // output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = await show({ resource: song, resourceReady: true });
    await settle();
    act(() => fail(h.pages[0]));
    expect(screen.getByText('Unable to reproduce the resource')).toBeOnTheScreen();
    expect(screen.getByText(/An error occurred and the resource/)).toBeOnTheScreen();
    expect(screen.queryByTestId('webpage')).toBeNull();
    // A theme change draws the screen again. The error has to outlast that render instead of
    // giving way to a new web view.
    act(() => h.store.dispatch({ type: 'TOGGLE_DARK_THEME' }));
    expect(screen.getByText('Unable to reproduce the resource')).toBeOnTheScreen();
    expect(h.backs()).toBe(0);
  });

  describe('outside the app', () => {
    it('hands a plain address to the browser and closes itself once', async () => {
      const link = resource(3, 7, { content: { url: 'http://example.org/page' } });
      const h = await show({ resource: link, resourceReady: true });
      // Before settling, the screen already shows the loading panel and not a player page, as this
      // address is about to leave the app.
      expect(screen.getByText('Loading')).toBeOnTheScreen();
      await settle();
      expect(h.memory.state.opened).toEqual(['http://example.org/page']);
      expect(h.backs()).toBe(1);
      // Another render with the same resource must not start the opening again: one address opened
      // and one step back, as before.
      act(() => h.store.dispatch({ type: 'TOGGLE_DARK_THEME' }));
      await settle();
      expect(h.memory.state.opened).toHaveLength(1);
      expect(h.backs()).toBe(1);
      expect(screen.queryByTestId('webpage')).toBeNull();
    });

    it('shows the general error when nothing takes the address', async () => {
      const link = resource(3, 7, { content: { url: 'http://example.org/page' } });
      const h = await show({ resource: link, resourceReady: true }, (m) => {
        // `openURL` answers false here instead of throwing, and that answer too has to end in the
        // error view, with no step back.
        m.platform.linking.openURL = async () => false;
      });
      await settle();
      expect(screen.getByText('Unable to reproduce the resource')).toBeOnTheScreen();
      expect(h.backs()).toBe(0);
    });

    it('opens a presentation under its cleaned name in a viewer app, once, and goes back when it closes', async () => {
      // Holds the resolver of the viewer's promise, so the case decides when the viewer closes and
      // can look at the screen while it is still open.
      let close!: () => void;
      const h = await show({ resource: slides(), resourceReady: true }, async (m) => {
        await m.platform.files.writeText(storedSlides, 'deck');
        m.platform.viewer.open = (path, mimeType) => {
          m.state.viewed.push({ path, mimeType });
          return new Promise<void>((resolve) => (close = resolve));
        };
      });
      await settle();
      // The viewer gets the path of the named copy, not the stored file, whose name is a bare md5
      // without an extension.
      expect(h.memory.state.viewed).toEqual([
        { path: slidesCopy, mimeType: 'application/vnd.ms-powerpoint' },
      ]);
      expect(await h.memory.platform.files.readText(slidesCopy)).toBe('deck');
      expect(screen.getByText('Loading')).toBeOnTheScreen();

      // With the viewer still open, a render must neither open the document twice nor leave the
      // screen.
      act(() => h.store.dispatch({ type: 'TOGGLE_DARK_THEME' }));
      await settle();
      expect(h.memory.state.viewed).toHaveLength(1);
      expect(h.backs()).toBe(0);

      // The async `act` lets the code waiting on the viewer's promise run before the back steps
      // are counted.
      await act(async () => close());
      expect(h.backs()).toBe(1);
    });

    it('hands each file its own copy and reuses a copy of the same file', async () => {
      const other = 'c'.repeat(32);
      const otherCopy = `${VIEWER_COPIES}/${other}/Slides1.ppt`;
      // Notes the target of each copy and then does the real copy, so the case can tell a reused
      // file from one made again.
      const copied: string[] = [];
      const h = await show({ resource: slides(), resourceReady: true }, async (m) => {
        await m.platform.files.writeText(storedSlides, 'deck');
        await m.platform.files.writeText(`${LOCAL_ASSETS}/${other}`, 'another deck');
        const copy = m.platform.files.copy;
        m.platform.files.copy = (from, to) => {
          copied.push(to);
          return copy(from, to);
        };
      });
      // Plays a record as the app does: the action asks for it, then the end of its download is
      // dispatched by hand and the opening is left to finish.
      const play = async (record: ResourceRecord) => {
        act(() => void playResource(record));
        const downloaded: Action = {
          type: 'ASSETS_DOWNLOADED',
          resource: record,
          assetsMap: {},
          bytes: 0,
        };
        act(() => h.store.dispatch(downloaded));
        await settle();
      };
      await settle();
      // Same name, another file (or a new version of it): never the copy made of the first.
      await play(slides(other));
      await play(slides());

      // Three openings but two copies: the third finds the first file's copy still in its own
      // folder. Because the folders differ by md5, the second deck did not overwrite it, although
      // both files are called Slides1.ppt.
      expect(h.memory.state.viewed.map((v) => v.path)).toEqual([slidesCopy, otherCopy, slidesCopy]);
      expect(copied).toEqual([slidesCopy, otherCopy]);
      expect(await h.memory.platform.files.readText(slidesCopy)).toBe('deck');
      expect(await h.memory.platform.files.readText(otherCopy)).toBe('another deck');
    });

    it('names the extension when no app can open the document', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const h = await show({ resource: slides(), resourceReady: true }, async (m) => {
        await m.platform.files.writeText(storedSlides, 'deck');
        // A viewer that rejects leads to the view naming the extension, which is more use to the
        // reader than the general error.
        m.platform.viewer.open = async () => {
          throw new Error('No Activity found to handle Intent');
        };
      });
      await settle();
      expect(screen.getByText('You need an app to view type .ppt files')).toBeOnTheScreen();
      expect(h.backs()).toBe(0);
    });

    it.each([
      ['its download failed', null],
      ['its stored copy is gone', `${LOCAL_ASSETS}/missing`],
    ])('shows the general error when %s', async (_name, localPath) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const record = slides();
      // Safe to change in place, because `slides()` built this record for this case alone.
      record.assets[0].local_path = localPath;
      // The download pass ends as in the app, handing the resource over: without a stored copy
      // the opening fails at once, within the act of that hand-over.
      const h = await show({ resource: record, resourceReady: false });
      const downloaded: Action = {
        type: 'ASSETS_DOWNLOADED',
        resource: record,
        assetsMap: {},
        bytes: 0,
      };
      act(() => h.store.dispatch(downloaded));
      await settle();
      expect(screen.getByText('Unable to reproduce the resource')).toBeOnTheScreen();
      // The viewer must not be called at all when there is no file to give it.
      expect(h.memory.state.viewed).toEqual([]);
      expect(h.backs()).toBe(0);
    });
  });

  describe('below the page', () => {
    // The tablet-only resource sits between the other two, so a step from either end has to pass
    // over it to find a target.
    const A = resource(10, 1);
    const B = { ...resource(11, 5), tabletOnly: true };
    const C = resource(12, 3);
    const links: LinkRecord[] = [A, B, C].map((r) => ({
      resource_id: r.id,
      resource_type_id: r.resource_type_id,
      resource: r,
    }));

    // From A the next step lands on C, and from C the previous one lands on A. At each end the
    // button for the other direction is absent.
    it.each([
      ['first', A, 'NEXT', 'PREVIOUS', C],
      ['last', C, 'PREVIOUS', 'NEXT', A],
    ])(
      'on the %s resource offers one step past the tablet-only one and plays it',
      async (_n, current, shown, hidden, target) => {
        const h = await show({ resource: current, resourceReady: true, recoResults: links });
        await settle();
        expect(screen.queryByText(hidden)).toBeNull();
        fireEvent.press(screen.getByText(shown));
        // The order matters: the new resource is set first, then its bookmark is looked up and its
        // files are fetched.
        expect(h.actions.map((a) => a.type)).toEqual([
          'PLAY_RESOURCE',
          'CHECK_BOOKMARK',
          'DOWNLOAD_ASSETS',
        ]);
        expect(h.actions[0]).toMatchObject({ resource: target });
        expect(h.actions[1]).toMatchObject({ id: target.id });
        expect(screen.getByText('Downloading the resource')).toBeOnTheScreen();
      },
    );

    it('a step onto a link that opens outside stays in the player with a card to open it', async () => {
      // A record like this opens by itself when the player starts with it. Reached by a step it
      // must not, or going through the list would throw the reader out of the app.
      const site = resource(13, 7, { content: { url: 'http://example.org/page' } });
      const page = [A, site].map((r) => ({
        resource_id: r.id,
        resource_type_id: r.resource_type_id,
        resource: r,
      }));
      const h = await show({ resource: A, resourceReady: true, recoResults: page });
      await settle();
      fireEvent.press(screen.getByText('NEXT'));
      const ready: Action = { type: 'ASSETS_DOWNLOADED', resource: site, assetsMap: {}, bytes: 0 };
      act(() => h.store.dispatch(ready));
      await settle();
      expect(screen.getByTestId('link-card')).toBeOnTheScreen();
      expect(screen.getByText('Resource 13')).toBeOnTheScreen();
      expect(screen.getByText('This link opens in the browser.')).toBeOnTheScreen();
      // Nothing opened by itself, and the player stays.
      expect(h.memory.state.opened).toEqual([]);
      expect(h.backs()).toBe(0);
      // Opening from the card leaves the player mounted, so no back step follows, unlike the
      // automatic opening.
      fireEvent.press(screen.getByTestId('link-card-open'));
      await settle();
      expect(h.memory.state.opened).toEqual(['http://example.org/page']);
      expect(h.backs()).toBe(0);
      // The bar leads on from the card.
      fireEvent.press(screen.getByText('PREVIOUS'));
      // The first step recorded a `PLAY_RESOURCE` as well, so the last one is taken.
      expect(h.actions.filter((a) => a.type === 'PLAY_RESOURCE').at(-1)).toMatchObject({
        resource: A,
      });
    });

    it('shows no bar without a recognised page, and no video platform button for other links', async () => {
      // Without recognised results there is nothing to step through, so the bar is left out
      // altogether.
      await show({ resource: A, resourceReady: true, recoResults: null });
      await settle();
      expect(screen.queryByTestId('step-bar')).toBeNull();
      expect(screen.queryByTestId('vidora-button')).toBeNull();
    });

    it('shows no video platform button for an address with a script scheme', async () => {
      // The address contains the platform's marker, but behind a `javascript:` scheme. Finding the
      // marker somewhere in the text is not enough to show the button.
      const url = `javascript:alert(1)//${config.vidoraLinkMarker}12345`;
      await show({ resource: resource(20, 7, { content: { url } }), resourceReady: true });
      await settle();
      expect(screen.queryByTestId('vidora-button')).toBeNull();
    });

    it('opens the video platform home from its button and keeps playing', async () => {
      // The marker directly follows the scheme here. The expected home address keeps everything up
      // to `watch/` and puts `hp` in place of `12345`.
      const url = `https://${config.vidoraLinkMarker}watch/12345`;
      const video = resource(20, 7, { content: { url } });
      const h = await show({ resource: video, resourceReady: true });
      await settle();
      // The same resource type as the links above, yet this address plays in the page and does not
      // leave the app.
      expect(screen.getByTestId('webpage')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Go to'));
      await settle();
      expect(h.memory.state.opened).toEqual([`https://${config.vidoraLinkMarker}watch/hp`]);
      expect(h.backs()).toBe(0);
      expect(screen.getByTestId('webpage')).toBeOnTheScreen();
    });
  });
});
