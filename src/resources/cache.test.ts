/*
 * Checks how a resource's files are downloaded, recorded, found offline and deleted, on an
 * in-memory platform that is installed anew before each test. Lower-level tests feed one action to
 * the reducer, read the effects it records as data, run the recorded task by hand and look at the
 * action it dispatches. The tests of timing and persistence use a real store with mainReducer and
 * hold web answers back behind gates to fix the order of arrival. One letter stands for one file
 * throughout: its body, md5, address and local path all derive from that letter.
 */
import { createCipheriv, createHash } from 'node:crypto';

import { cleanLocalAssets, downloadAssets, setFilesmap, type Action } from '@/core/actions';
import { config, LOCAL_ASSETS, RESOURCE_JSONS } from '@/core/config';
import { mainReducer } from '@/app/reducers';
import { initialState, type FilesMapEntry, type State } from '@/core/state';
import { createStore, recordingEffects, type Effect, type Task } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform } from '@/testing/memoryPlatform';

import {
  availableOffline,
  cacheReducer,
  clearLocalAssets,
  downloadAndDecrypt,
  downloadSingleAsset,
  getassetType,
  needsStoring,
  offlineReady,
  purgeFileEntry,
  storeResourceJson,
} from './cache';
import type { AssetRecord, ResourceRecord } from './links';

const decoder = new TextDecoder();

const hex = (body: string | Uint8Array) => createHash('md5').update(body).digest('hex');
/**
 * Counts bytes and not characters, since a record's size is compared with what is actually
 * transferred.
 */
const lengthOf = (body: string | Uint8Array) =>
  typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;

/** The file each letter's assets are served with: ten bytes, or a sealed presentation. */
const bodies: Record<string, string | Uint8Array> = {};
/**
 * The fallback is one letter plus the nine bytes of "-content.", so ten bytes; this is where the
 * size 10 in full() comes from.
 */
const bodyOf = (c: string) => bodies[c] ?? `${c}-content.`;
/** The md5 of a letter's file, as its record gives it. */
const md5 = (c: string) => hex(bodyOf(c));
const local = (m: string) => `${LOCAL_ASSETS}/${m}`;

/**
 * The md5 and the default size are computed when this is called, so a letter's entry in bodies has
 * to be set before an asset of that letter is built.
 */
const asset = (c: string, filename: string, size = lengthOf(bodyOf(c))): AssetRecord => ({
  md5: md5(c),
  filename,
  size,
  url: `http://assets.test/${c}/${filename}`,
});

/** Serves each letter's file at its assets' addresses. */
const serveByLetter = (req: { url: string }) => ({
  status: 200,
  body: bodyOf(/assets\.test\/(\w+)\//.exec(req.url)![1]),
});

/**
 * The assets array is kept by reference, and a pass writes local_path onto its records, so tests
 * read the outcome from res.assets afterwards. The unknown id with the cast allows ids such as 7.5
 * or the text '7'.
 */
const resource = (id: unknown, assets: AssetRecord[]): ResourceRecord =>
  ({ id, resource_type_id: 1, title: `Resource ${String(id)}`, assets }) as ResourceRecord;

/**
 * Describes a stored file in the map but creates none on the device; a test that needs the file
 * writes it as well.
 */
const full = (m: string, type: FilesMapEntry['type'] = 'audio', keep = false): FilesMapEntry => ({
  localPath: local(m),
  size: 10,
  type,
  keep,
});

const state = (changes: Partial<State> = {}): State => ({ ...initialState, ...changes });

/** Seals bytes as presentation files are served: nonce, AES-256-GCM ciphertext, tag. */
function seal(plain: string, keyHex = config.decryptionKey): Uint8Array {
  // A constant nonce makes the result repeatable: the same text and key give the same bytes, and
  // so the same md5.
  const nonce = Buffer.alloc(12, 7);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), nonce);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // The layout is 12 bytes of nonce, as many of ciphertext as the text has, and 16 of tag: the 21
  // bytes of sealedDoc become 49, and a single 'x' becomes 29. Uint8Array.from copies the Buffer
  // into a plain array, which tamper relies on.
  return Uint8Array.from(Buffer.concat([nonce, body, cipher.getAuthTag()]));
}

const sealedDoc = 'PK presentation bytes';
// Has to run at module level, because the describe callbacks below already call asset('d', ...)
// while building their tables.
bodies.d = seal(sealedDoc);

/**
 * Effects are recorded and not carried out, so a test sees what the reducer asks for without any
 * of it happening.
 */
function reduce(s: State, action: object) {
  const fx = recordingEffects();
  const next = cacheReducer(s, action as Action, fx);
  return { next, effects: fx.effects };
}

/**
 * Keeps the tasks to run and drops the other kinds, such as persist; tests that care about those
 * compare the effects list directly.
 */
const tasksOf = (effects: Effect[]) =>
  effects.flatMap((e) => (e.kind === 'run' ? [e.task] : ([] as Task[])));

/**
 * Dispatched actions are collected and never reduced, and getState gives the same s throughout, so
 * a task cannot see the results of its own actions here.
 */
async function runTask(task: Task, s: State = initialState) {
  const dispatched: Record<string, any>[] = [];
  await task({ dispatch: (a) => dispatched.push(a), getState: () => s });
  return dispatched;
}

/** Runs the download pass of `res` from state `s` and returns the action it ends with. */
async function pass(res: ResourceRecord, s: State = state()) {
  const { next, effects } = reduce(s, { type: 'DOWNLOAD_ASSETS', resource: res });
  // Starting a pass must return the very same state object; its results come in only with the
  // action dispatched at the end.
  expect(next).toBe(s);
  const [action] = await runTask(tasksOf(effects)[0], s);
  expect(action.type).toBe('ASSETS_DOWNLOADED');
  return action as {
    resource: ResourceRecord;
    assetsMap: Record<string, FilesMapEntry>;
    bytes: number;
  };
}

/**
 * Polls up to 200 times with a timer of 1 ms between, which lets promises and timers move on. The
 * closing expect makes a condition that never comes true fail the test instead of letting it go
 * on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(condition()).toBe(true);
}

// Gates left shut by a failing test are opened afterwards, so no fetch stays pending into the next.
const gates: (() => void)[] = [];

function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so open is already assigned when it is pushed on the next
  // line. Opening a gate twice does nothing more, which matters because afterEach also opens the
  // ones a test has opened.
  const opened = new Promise<void>((resolve) => (open = resolve));
  gates.push(open);
  return { open, opened };
}

let memory: MemoryPlatform;
/**
 * A function and not a constant, because memory is replaced before each test and a held reference
 * would point at the previous platform.
 */
const files = () => memory.platform.files;
const read = async (path: string) => decoder.decode(await files().readBytes(path));

beforeEach(async () => {
  memory = installMemoryPlatform();
  await files().makeDirectory(LOCAL_ASSETS);
  await files().makeDirectory(RESOURCE_JSONS);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) hands over the gates and empties the list in one step, so the next test starts with
  // none.
  gates.splice(0).forEach((open) => open());
  // Gives the fetches just released a timer turn to run on before the mocks are restored.
  await new Promise((r) => setTimeout(r, 1));
  jest.restoreAllMocks();
});

describe('storable assets and their categories', () => {
  // The two answers are independent: clip.mp4 has a category although it is not stored. Categories
  // depend on the case of the extension, so song.MP3 and photo.JPG land in others while scan.jpeg
  // is an image, but a capital extension does not stop a file from being stored.
  it.each([
    ['song.mp3', true, 'audio'],
    ['song.MP3', true, 'others'],
    ['slides.pptx', true, 'documents'],
    ['photo.JPG', true, 'others'],
    ['scan.jpeg', true, 'image'],
    ['README', true, 'others'],
    ['clip.mp4', false, 'video'],
    ['site.zip', false, 'others'],
    ['pack.tar.gz', false, 'others'],
    ['old.avi', true, 'video'],
  ])('%s: stored %s, filed under %s', (filename, stored, category) => {
    const a = asset('a', filename);
    expect(needsStoring(a)).toBe(stored);
    expect(getassetType(a)).toBe(category);
  });

  // The md5 becomes the file's name inside LOCAL_ASSETS, so it has to be exactly 32 hex digits.
  // Each row spoils one field of an asset that would otherwise be stored, which ties the refusal
  // to that field.
  it.each([
    ['an md5 that climbs out', { md5: '../jsons/7.json' }],
    ['an md5 of 31 digits', { md5: 'a'.repeat(31) }],
    ['an md5 with a non-hex digit', { md5: 'g'.repeat(32) }],
    ['a file name with a slash', { filename: '../song.mp3' }],
    ['a file name with a backslash', { filename: 'dir\\song.mp3' }],
  ])('an asset with %s is not stored', (_, fields) => {
    expect(needsStoring({ ...asset('a', 'song.mp3'), ...fields })).toBe(false);
  });
});

describe('download pass', () => {
  beforeEach(() => {
    memory.web.route(/\/(a\/song\.mp3|c\/song\.MP3|d\/slides\.pptx)$/, serveByLetter);
  });

  // The columns are the name, the assets, the map before the pass, the entries the pass should add
  // as md5 to category, and whether the resource is available offline afterwards.
  it.each([
    ['streamed only', [asset('v', 'clip.mp4')], {}, {}, false],
    ['no assets', [], {}, {}, true],
    ['already stored', [asset('a', 'song.mp3')], { [md5('a')]: full(md5('a')) }, {}, true],
    ['a plain file', [asset('a', 'song.mp3')], {}, { [md5('a')]: 'audio' }, true],
    ['a capital extension', [asset('c', 'song.MP3')], {}, { [md5('c')]: 'others' }, true],
    ['a presentation', [asset('d', 'slides.pptx')], {}, { [md5('d')]: 'documents' }, true],
  ])('%s', async (_, assets, filesMap, added: Record<string, string>, offline) => {
    // The records are copied because the pass writes local_path on them, while the table's objects
    // are built once, when the tests are declared.
    const res = resource(
      7,
      assets.map((a) => ({ ...a })),
    );
    // A recorded file must also exist on the device, or the pass would fetch it again and the
    // 'already stored' row would see a request.
    for (const entry of Object.values(filesMap)) await files().writeText(entry.localPath!, 'kept');
    const action = await pass(res, state({ filesMap }));

    const md5s = Object.keys(added);
    expect(Object.keys(action.assetsMap)).toEqual(md5s);
    let bytes = 0;
    for (const m of md5s) {
      const { size } = res.assets.find((a) => a.md5 === m)!;
      // Only newly added entries count towards the bytes: 10 for the plain file, 0 for the one
      // already stored. For the presentation it is the record's 49 sealed bytes, although the
      // decrypted file holds 21.
      bytes += size;
      expect(action.assetsMap[m]).toEqual({
        localPath: local(m),
        size,
        type: added[m],
        keep: false,
      });
    }
    expect(action.bytes).toBe(bytes);
    expect(action.resource).toBe(res);
    for (const a of res.assets) {
      // Stored or not, the asset keeps its address, to fetch it again should the copy go.
      expect('url' in a).toBe(true);
      if (needsStoring(a)) expect(a.local_path).toBe(local(a.md5));
      else expect(a.local_path).toBeUndefined();
    }
    expect(memory.web.requests).toHaveLength(md5s.length);
    // The added entries are spread last so that they win over older ones with the same md5, as
    // they would once the action is reduced.
    expect(availableOffline(res, { ...filesMap, ...action.assetsMap })).toBe(offline);
  });

  it('fetches again a recorded file that the system deleted, and hands the player no dead path', async () => {
    const filesMap = { [md5('a')]: full(md5('a')), [md5('d')]: full(md5('d'), 'documents') };
    // Both files are in the map but only d's is on the device, so the pass has to look at the
    // device and not go by the map alone.
    await files().writeText(local(md5('d')), 'still here');
    const res = resource(7, [asset('a', 'song.mp3'), asset('d', 'slides.pptx')]);
    const action = await pass(res, state({ filesMap }));
    expect(Object.keys(action.assetsMap)).toEqual([md5('a')]);
    expect(await read(local(md5('a')))).toBe(bodyOf('a'));
    expect(res.assets.map((a) => a.local_path)).toEqual([local(md5('a')), local(md5('d'))]);
    expect(memory.web.requests.map((r) => r.url)).toEqual([asset('a', 'song.mp3').url]);
  });

  it('fetches a stored file again, in the same session, once its copy was deleted', async () => {
    const res = resource(7, [asset('a', 'song.mp3')]);
    const first = await pass(res);
    await files().remove(local(md5('a')));
    // The map still names the file that was just removed. Joining applies to fetches still
    // running, so the finished first one must not answer for this request.
    const again = await pass(res, state({ filesMap: first.assetsMap }));
    expect(Object.keys(again.assetsMap)).toEqual([md5('a')]);
    expect(await read(local(md5('a')))).toBe(bodyOf('a'));
    expect(memory.web.requests).toHaveLength(2);
  });

  it('never hands on a local path sent with the record', async () => {
    const streamed = { ...asset('v', 'clip.mp4'), local_path: '/etc/passwd' };
    const failing = { ...asset('f', 'gone.mp3'), local_path: local(md5('a')) };
    memory.web.route(/\/f\/gone\.mp3$/, { status: 404 });
    const res = resource(7, [streamed, failing]);
    await pass(res);
    // One asset may end with undefined and the other with null; both mean that there is no local
    // copy, so ?? null makes them alike.
    expect(res.assets.map((a) => a.local_path ?? null)).toEqual([null, null]);
  });

  it('stores presentation files decrypted and other files as they came', async () => {
    await pass(resource(7, [asset('a', 'song.mp3'), asset('d', 'slides.pptx')]));
    expect(await read(local(md5('a')))).toBe(bodyOf('a'));
    // The name is the md5 of the sealed bytes while the content is the decrypted text, so a stored
    // presentation does not hash to its own name.
    expect(await read(local(md5('d')))).toBe(sealedDoc);
    // Nothing is left under a temporary name.
    expect(await files().list(LOCAL_ASSETS)).toEqual([md5('a'), md5('d')].sort());
  });

  it.each([
    ['a presentation, once decrypted', 'd', 'slides.pptx'],
    ['a plain file, once downloaded', 'a', 'song.mp3'],
  ])('puts %s in place under its final name only once it is whole', async (_, c, filename) => {
    const target = local(md5(c));
    const seen: boolean[] = [];
    // Taken and bound before the spy replaces it; looking move up inside the mock would call the
    // mock again without end.
    const move = files().move.bind(files());
    jest.spyOn(files(), 'move').mockImplementation(async (from, to) => {
      // Notes whether the final name was already in use just before the move. The expected list of
      // a single false therefore also shows that exactly one move took place.
      seen.push(await files().exists(target));
      expect([from, to]).toEqual([`${target}.part`, target]);
      await move(from, to);
    });
    await pass(resource(7, [asset(c, filename)]));
    expect(seen).toEqual([false]);
    expect(await files().exists(target)).toBe(true);
    expect(await files().exists(`${target}.part`)).toBe(false);
  });

  it('marks new files to keep when the resource is a favourite', async () => {
    const action = await pass(resource(7, [asset('a', 'song.mp3')]), state({ bookmarked: true }));
    // The resource record carries no favourite mark here; keep follows the bookmarked flag of the
    // state the pass runs from.
    expect(action.assetsMap[md5('a')].keep).toBe(true);
  });

  it('takes a file already on the device without fetching it', async () => {
    // Neither the nine bytes nor their md5 fit the record, which shows that a file found under the
    // right name is taken as it is.
    await files().writeText(local(md5('a')), 'kept copy');
    const action = await pass(resource(7, [asset('a', 'song.mp3')]));
    expect(action.assetsMap[md5('a')].localPath).toBe(local(md5('a')));
    expect(memory.web.requests).toHaveLength(0);
    expect(await read(local(md5('a')))).toBe('kept copy');
  });

  it('fetches every asset of the resource at once', async () => {
    const { open, opened } = gate();
    memory.web.route(/assets\.test/, async (req) => {
      await opened;
      return serveByLetter(req);
    });
    const res = resource(
      7,
      ['a', 'b', 'c', 'e'].map((c) => asset(c, `${c}.mp3`)),
    );
    const done = pass(res);
    // All answers are held back at this point, so four requests can only appear if none waits for
    // another; fetching one after the other would stop at one and until would fail.
    await until(() => memory.web.requests.length === 4);
    open();
    const action = await done;
    expect(Object.keys(action.assetsMap)).toHaveLength(4);
    // Four files of ten bytes each.
    expect(action.bytes).toBe(40);
  });

  it('joins a second request for a file that is already being fetched', async () => {
    const { open, opened } = gate();
    memory.web.route(/assets\.test/, async (req) => {
      await opened;
      return serveByLetter(req);
    });
    const first = downloadSingleAsset(asset('a', 'a.mp3'));
    // A separate but equal asset object, asked for while the gate still holds the first answer:
    // the join cannot depend on object identity. Both callers get the path although only one
    // request is sent.
    const second = downloadSingleAsset(asset('a', 'a.mp3'));
    open();
    expect(await Promise.all([first, second])).toEqual([local(md5('a')), local(md5('a'))]);
    expect(memory.web.requests).toHaveLength(1);
  });

  /**
   * An asset of letter f whose record fits the body served (its md5 and size), but for the
   * fields given: each case then fails for its one reason.
   */
  const served = (filename: string, body: string | Uint8Array, record = {}): AssetRecord => ({
    ...asset('f', filename),
    md5: hex(body),
    size: lengthOf(body),
    ...record,
  });

  describe('a failed download leaves no file and a null local path', () => {
    const ten = 'ten bytes.';
    // Each row gives a name, the file name that selects plain or presentation handling, the answer
    // of the web, and the record fields that differ from the body served.
    it.each<
      [
        string,
        string,
        { status: number; body: string | Uint8Array } | { networkError: string },
        object,
      ]
    >([
      ['status 404', 'song.mp3', { status: 404, body: 'missing' }, {}],
      ['status 206', 'song.mp3', { status: 206, body: 'part of it' }, {}],
      ['no answer', 'song.mp3', { networkError: 'offline' }, {}],
      [
        'a cut transfer (fewer bytes than the record says)',
        'song.mp3',
        { status: 200, body: 'cut' },
        { size: 10 },
      ],
      [
        'more bytes than the record says',
        'song.mp3',
        { status: 200, body: 'x'.repeat(11) },
        { size: 10 },
      ],
      [
        'other bytes than the record’s md5',
        'song.mp3',
        { status: 200, body: ten },
        { md5: hex('TEN BYTES.') },
      ],
      ['a presentation with status 500', 'slides.pptx', { status: 500, body: 'oops' }, {}],
      [
        'a presentation sealed with another key',
        'slides.pptx',
        { status: 200, body: seal('x', 'ab'.repeat(32)) },
        {},
      ],
      [
        'a presentation with altered bytes',
        'slides.pptx',
        { status: 200, body: tamper(seal('x')) },
        {},
      ],
      ['a presentation that is not encrypted', 'slides.pptx', { status: 200, body: 'PK' }, {}],
      [
        'a presentation of the wrong size',
        'slides.pptx',
        { status: 200, body: seal('x') },
        { size: 10 },
      ],
      [
        'a presentation other than the record’s md5',
        'slides.pptx',
        { status: 200, body: seal('x') },
        { md5: hex(seal('y')) },
      ],
    ])('%s', async (_, filename, answer, record) => {
      memory.web.route(/assets\.test/, answer);
      const body = 'body' in answer ? answer.body : '';
      // The record is built from the answer's own body, which isolates the reason for failing.
      // 'part of it' has the right size and md5, so status 206 alone rejects it; the altered
      // presentation also passes both checks, so its GCM tag has to catch the change. 'PK' is
      // shorter than the 28 bytes that nonce and tag take.
      const f = served(filename, body, record);
      const res = resource(7, [f]);
      const action = await pass(res);
      // A failed download still gets an entry, with a null path and the category and size of the
      // record, and availableOffline reads that null as not stored.
      expect(action.assetsMap).toEqual({
        [f.md5]: { localPath: null, size: f.size, type: getassetType(f), keep: false },
      });
      // The address stays, for streaming now and for the next try.
      expect(res.assets[0]).toMatchObject({
        local_path: null,
        url: `http://assets.test/f/${filename}`,
      });
      // An empty folder rules out leftovers under the temporary .part name as well as under the
      // final one.
      expect(await files().list(LOCAL_ASSETS)).toEqual([]);
      expect(availableOffline(res, action.assetsMap)).toBe(false);
    });

    it('takes a file of any size from a record that gives none', async () => {
      memory.web.route(/assets\.test/, { status: 200, body: 'cut' });
      // The undefined size overrides the computed one because served spreads the given fields
      // last. The md5 still fits the three bytes, so what is shown is that a missing size is no
      // reason to refuse.
      const unsized = served('song.mp3', 'cut', { size: undefined });
      await expect(downloadSingleAsset(unsized)).resolves.toBe(local(hex('cut')));
    });

    it('also when a presentation is fetched directly', async () => {
      const body = tamper(seal('x'));
      memory.web.route(/assets\.test/, { status: 200, body });
      // Failure is reported as null and not as a rejection, so callers have to test the result.
      expect(await downloadAndDecrypt(served('slides.pptx', body))).toBeNull();
      expect(await files().list(LOCAL_ASSETS)).toEqual([]);
    });

    it('also when writing the plain bytes fails', async () => {
      const body = seal('plain');
      memory.web.route(/assets\.test/, { status: 200, body });
      // Fails one writeBytes call. The record fits the body and the seal is intact, so the null
      // below comes from this write, and the empty folder shows that the downloaded part is
      // cleared away too.
      jest.spyOn(files(), 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
      expect(await downloadAndDecrypt(served('slides.pptx', body))).toBeNull();
      expect(await files().list(LOCAL_ASSETS)).toEqual([]);
    });
  });

  // A function declaration is hoisted within the describe callback, so the table above can call it
  // before this point.
  function tamper(bytes: Uint8Array): Uint8Array {
    // slice copies on a plain Uint8Array, whereas on a Buffer it would share the memory and change
    // the caller's bytes too.
    const out = bytes.slice();
    // Flipping the lowest bit is certain to change the byte. For the 29 bytes of seal('x') the
    // index is 9, inside the 12-byte nonce, and a changed nonce makes the tag check fail just as
    // changed ciphertext would.
    out[out.length - 20] ^= 1;
    return out;
  }
});

describe('bad input stays inside the offline folders', () => {
  // Lists the files of the whole in-memory store and not just the offline folders, so a write that
  // lands elsewhere shows up too.
  const writtenPaths = () =>
    [...memory.store.entries].filter(([, e]) => e.kind === 'file').map(([p]) => p);

  // In the first three rows the id is fine and the asset is refused; in the last three the asset
  // is fine and the id is refused, which keeps the whole resource from being fetched. An id has to
  // be an integer number: even the text '7' does not count.
  it.each([
    [
      'an md5 naming a stored record',
      resource(7, [{ ...asset('a', 'x.mp3'), md5: '../jsons/7.json' }]),
    ],
    [
      'an md5 leaving the caches',
      resource(7, [{ ...asset('a', 'x.mp3'), md5: '../../../../etc/x' }]),
    ],
    ['a file name with separators', resource(7, [asset('a', '../../x.mp3')])],
    ['a resource id with a path in it', resource('7/../../../x', [asset('a', 'x.mp3')])],
    ['a fractional resource id', resource(7.5, [asset('a', 'x.mp3')])],
    ['a resource id as text', resource('7', [asset('a', 'x.mp3')])],
  ])('%s: nothing fetched or written, not available offline', async (_, res) => {
    // Every asset address would be answered, so the absence of requests comes from the refusal and
    // not from a missing route.
    memory.web.route(/assets\.test/, { status: 200, body: 'ten bytes.' });
    await storeResourceJson(res);
    const action = await pass(res);
    expect(action.assetsMap).toEqual({});
    expect(action.bytes).toBe(0);
    expect(memory.web.requests).toHaveLength(0);
    // Only a resource with an integer id leaves a file: its own stored record, untouched.
    const record = `${RESOURCE_JSONS}/7.json`;
    expect(writtenPaths()).toEqual(res.id === 7 ? [record] : []);
    // Compared after the pass has run: a path or a null written to the refused asset's local_path
    // would make the two differ.
    if (res.id === 7) expect(JSON.parse(await read(record))).toEqual(res);
    // This map claims that the asset is stored at a proper path. The answer must still be false,
    // so the check covers the id and the asset's own fields besides the map.
    const sneaky = { [res.assets[0].md5]: full(md5('a')) };
    expect(availableOffline(res, sneaky)).toBe(false);
  });

  describe('a stored files map naming paths outside the offline folder', () => {
    // The last path starts with LOCAL_ASSETS yet leaves it through the dots, so comparing the
    // start of a path is not enough to tell what lies inside.
    const outside = [
      '/cache/secret.txt',
      `${RESOURCE_JSONS}/7.json`,
      `${LOCAL_ASSETS}/../secret.txt`,
    ];

    beforeEach(async () => {
      await files().writeText('/cache/secret.txt', 'secret');
      await files().writeText(`${RESOURCE_JSONS}/7.json`, '{"id":7}');
    });

    it.each(outside)('%s is never deleted by a purge', async (path) => {
      const filesMap = {
        [md5('a')]: { localPath: path, size: 1, type: 'audio' as const, keep: true },
      };
      const { effects } = reduce(state({ filesMap, toPurge: new Set(['audio']) }), {
        type: 'START_PURGE',
      });
      const [end] = await runTask(tasksOf(effects)[0]);
      // The md5 is reported as purged although no file was removed, so that PURGE_END strips the
      // outside path from the map.
      expect(end).toEqual({ type: 'PURGE_END', purged: [md5('a')] });
      expect(await read('/cache/secret.txt')).toBe('secret');
      expect(await read(`${RESOURCE_JSONS}/7.json`)).toBe('{"id":7}');
    });

    it.each(outside)('%s is never handed to the player', async (path) => {
      memory.web.route(/assets\.test/, serveByLetter);
      const filesMap = {
        [md5('a')]: { localPath: path, size: 1, type: 'audio' as const, keep: true },
      };
      const res = resource(7, [asset('a', 'song.mp3')]);
      expect(availableOffline(res, filesMap)).toBe(false);
      const action = await pass(res, state({ filesMap }));
      // An entry with an outside path counts as not stored: the file is fetched as usual and the
      // entry gets the proper path.
      expect(res.assets[0].local_path).toBe(local(md5('a')));
      expect(action.assetsMap[md5('a')].localPath).toBe(local(md5('a')));
    });
  });
});

describe('late download results', () => {
  // Functions and not constants, because a pass writes on the records and each test needs fresh
  // ones.
  const a = () => resource(1, [asset('a', 'a.mp3')]);
  const b = () => resource(2, [asset('b', 'b.mp3')]);

  // One gate per letter lets a test choose which of the two downloads arrives first, whatever the
  // order of asking.
  function scriptedGates() {
    const shut = { a: gate(), b: gate() };
    memory.web.route(/assets\.test\/(a|b)\//, async (req) => {
      await shut[req.url.includes('/a/') ? 'a' : 'b'].opened;
      return serveByLetter(req);
    });
    return shut;
  }

  it('drops the first resource when it arrives after the one asked for next', async () => {
    const gates = scriptedGates();
    // The store has to be created before downloadAssets is called, since that function is given no
    // store.
    const store = createStore({ reducers: [mainReducer] });
    const [first, second] = [a(), b()];
    downloadAssets(first);
    downloadAssets(second);
    gates.b.open();
    await until(() => store.getState().resource === second);
    gates.a.open();
    // The late result leaves the shown resource alone, so its entry in the map is the sign that it
    // has been handled; checking earlier would prove nothing.
    await until(() => md5('a') in store.getState().filesMap);
    expect(store.getState()).toMatchObject({ resource: second, resourceReady: true });
    // Its file is still recorded, so it is neither fetched again nor pruned as a stray.
    expect(store.getState().filesMap[md5('a')]).toEqual(full(md5('a')));
  });

  it('does not let the first resource start the player before the one asked for next', async () => {
    const gates = scriptedGates();
    const store = createStore({ reducers: [mainReducer] });
    const [first, second] = [a(), b()];
    downloadAssets(first);
    downloadAssets(second);
    gates.a.open();
    await until(() => md5('a') in store.getState().filesMap);
    // The first result is recorded but not shown. The resource stays null until the one asked for
    // last has arrived.
    expect(store.getState()).toMatchObject({ resource: null, resourceReady: false });
    gates.b.open();
    await until(() => store.getState().resourceReady);
    expect(store.getState().resource).toBe(second);
    // Both downloads end up in the persisted map, including the one whose resource was passed
    // over.
    expect(JSON.parse(memory.values.get('filesMap')!)).toEqual({
      [md5('a')]: full(md5('a')),
      [md5('b')]: full(md5('b')),
    });
  });
});

describe('offline readiness looks at the stored files', () => {
  const res = resource(7, [asset('a', 'a.mp3'), asset('b', 'b.mp3')]);
  const filesMap = { [md5('a')]: full(md5('a')), [md5('b')]: full(md5('b'), 'audio', true) };

  it('is ready while every recorded file is there, and forgets the ones the system deleted', async () => {
    const store = createStore({ reducers: [mainReducer] });
    setFilesmap(filesMap);
    await files().writeText(local(md5('a')), 'a');
    await files().writeText(local(md5('b')), 'b');
    await expect(offlineReady(res, store.getState().filesMap)).resolves.toBe(true);
    expect(store.getState().filesMap).toEqual(filesMap);

    await files().remove(local(md5('b')));
    // Besides answering, this call updates the store when it finds a recorded file gone, which is
    // why the map is different afterwards.
    await expect(offlineReady(res, store.getState().filesMap)).resolves.toBe(false);
    // Like a purge of that file: the keep mark stays, the resource is no longer stored.
    expect(store.getState().filesMap).toEqual({
      [md5('a')]: full(md5('a')),
      [md5('b')]: { keep: true },
    });
    expect(JSON.parse(memory.values.get('filesMap')!)).toEqual(store.getState().filesMap);
    expect(availableOffline(res, store.getState().filesMap)).toBe(false);
  });

  it('leaves the map as it is for entries already without a file', () => {
    const s = state({ filesMap: { [md5('a')]: { keep: true } } });
    // The first md5 has only a keep mark and the second has no entry, so there is nothing to
    // forget: the same state object comes back and nothing is written.
    const { next, effects } = reduce(s, { type: 'FILES_MISSING', missing: [md5('a'), md5('z')] });
    expect(next).toBe(s);
    expect(effects).toEqual([]);
  });
});

describe('files map transitions', () => {
  const res = resource(9, []);

  it('ASSETS_DOWNLOADED replaces entries, keeping a newer keep mark, persists the map and readies the resource', () => {
    const s = state({
      filesMap: { [md5('a')]: { keep: true }, [md5('b')]: full(md5('b')) },
    });
    // The incoming entry says keep false while the one in the state says true; the state's mark
    // has to win, and the rest comes from the download.
    const added = { [md5('a')]: full(md5('a'), 'image', false) };
    const { next, effects } = reduce(s, {
      type: 'ASSETS_DOWNLOADED',
      resource: res,
      assetsMap: added,
      bytes: 10,
    });
    // The keep-only mark was set by a favourite toggled while the download ran.
    const filesMap = { [md5('a')]: full(md5('a'), 'image', true), [md5('b')]: full(md5('b')) };
    expect(next).toMatchObject({ filesMap, resource: res, resourceReady: true });
    expect(effects).toEqual([
      { kind: 'persist', key: 'filesMap', value: filesMap, valueKind: 'object' },
    ]);
  });

  it('ASSETS_DOWNLOADED with nothing new still writes the map kept at start-up', () => {
    const s = state({ filesMap: { [md5('b')]: full(md5('b')) } });
    const { next, effects } = reduce(s, {
      type: 'ASSETS_DOWNLOADED',
      resource: res,
      assetsMap: {},
      bytes: 0,
    });
    expect(next.filesMap).toBe(s.filesMap);
    // SET_FILESMAP does not write, so a map pruned at start-up reaches storage through this effect
    // even when the pass adds nothing.
    expect(effects).toEqual([
      { kind: 'persist', key: 'filesMap', value: s.filesMap, valueKind: 'object' },
    ]);
  });

  it.each([undefined, null])('DOWNLOAD_ASSETS with resource %j starts no pass', (resource) => {
    const s = state();
    expect(reduce(s, { type: 'DOWNLOAD_ASSETS', resource })).toEqual({ next: s, effects: [] });
  });

  it('SET_FILESMAP takes the map without writing it', () => {
    const filesMap = { [md5('a')]: { keep: true } };
    const { next, effects } = reduce(state(), { type: 'SET_FILESMAP', filesMap });
    expect(next.filesMap).toEqual(filesMap);
    expect(effects).toEqual([]);
  });

  // typeof gives 'object' for null and for an array as well, so these two need checks of their
  // own.
  it.each([null, [], 'text'])('SET_FILESMAP ignores %j', (filesMap) => {
    const s = state();
    expect(reduce(s, { type: 'SET_FILESMAP', filesMap }).next).toBe(s);
  });
});

describe('start-up pruning', () => {
  // The first entry has a file; the second is only a keep mark, so no file belongs to it.
  const kept = { [md5('a')]: full(md5('a'), 'audio', true), [md5('c')]: { keep: true } };

  beforeEach(async () => {
    // 'constructor' and 'toString' are inherited by every plain object. Looking a name up with
    // "in" would find them and spare these files, so the test demands that only the map's own keys
    // count.
    for (const name of [md5('a'), md5('b'), 'slides.pptx', 'constructor', 'toString']) {
      await files().writeText(local(name), name);
    }
    await files().writeText(`${RESOURCE_JSONS}/7.json`, '{}');
  });

  it('CLEAN_LOCAL_ASSETS deletes every file the map does not name, and nothing else', async () => {
    const s = state();
    const { next, effects } = reduce(s, { type: 'CLEAN_LOCAL_ASSETS', filesMap: kept });
    // The reducer only schedules the deletion; files disappear when the task runs.
    expect(next).toBe(s);
    await runTask(tasksOf(effects)[0]);
    expect(await files().list(LOCAL_ASSETS)).toEqual([md5('a')]);
    expect(await files().exists(`${RESOURCE_JSONS}/7.json`)).toBe(true);
  });

  it('with keepAllFiles off, unkept entries lose their files and leave the stored map', async () => {
    // What start-up hands over with keepAllFiles off: only the entries marked to keep.
    memory.values.set('filesMap', JSON.stringify({ ...kept, [md5('b')]: full(md5('b')) }));
    const store = createStore({ reducers: [mainReducer] });
    setFilesmap(kept);
    cleanLocalAssets(kept);
    await until(() => !memory.store.entries.has(local(md5('b'))));
    expect(await files().list(LOCAL_ASSETS)).toEqual([md5('a')]);
    // The stored map is rewritten from the pruned one by the next pass.
    downloadAssets(resource(7, []));
    // A resource without assets fetches nothing, yet the end of its pass still writes the map.
    await until(() => store.getState().resourceReady);
    expect(JSON.parse(memory.values.get('filesMap')!)).toEqual(kept);
  });

  it('deletes nothing for a map that is not an object', async () => {
    // If null were read as an empty map, no file would be named in it and all five would be
    // deleted.
    await clearLocalAssets(null as never);
    expect(await files().list(LOCAL_ASSETS)).toHaveLength(5);
  });
});

describe('purge', () => {
  // A category is added when absent and removed when present, and an unknown one is ignored.
  // Spreading a Set gives insertion order, hence audio before image.
  it.each([
    [[], 'audio', ['audio']],
    [['audio'], 'audio', []],
    [['audio'], 'image', ['audio', 'image']],
    [[], 'nonsense', []],
  ])('TOGGLE_PURGE on %j with %s gives %j', (before, category, after) => {
    const s = state({ toPurge: new Set(before as never[]) });
    expect([...reduce(s, { type: 'TOGGLE_PURGE', category }).next.toPurge]).toEqual(after);
  });

  // Covers the kinds of entry a purge meets: a favourite and an ordinary audio file, a file of
  // another category, a failed download without a path, and a bare keep mark without a category.
  const filesMap = {
    [md5('a')]: full(md5('a'), 'audio', true),
    [md5('b')]: full(md5('b'), 'audio', false),
    [md5('c')]: full(md5('c'), 'image', true),
    [md5('d')]: { localPath: null, size: 10, type: 'audio' as const, keep: false },
    [md5('e')]: { keep: true },
  };

  beforeEach(async () => {
    for (const c of 'abc') await files().writeText(local(md5(c)), c);
  });

  async function purge(categories: string[]) {
    const s = state({ filesMap, toPurge: new Set(categories as never[]) });
    const started = reduce(s, { type: 'START_PURGE' });
    expect(started.next.purging).toBe(true);
    const [end] = await runTask(tasksOf(started.effects)[0]);
    expect(end.type).toBe('PURGE_END');
    // The end is reduced on top of the started state, as in a real run, so that the purging flag
    // is seen going from true to false.
    return { end, ended: reduce(started.next, end) };
  }

  it('deletes the chosen categories, favourites too, keeping their keep marks', async () => {
    const { end, ended } = await purge(['audio']);
    // The failed download has no file to delete but still counts as purged. The bare keep mark has
    // no category and so is not selected.
    expect(end.purged).toEqual([md5('a'), md5('b'), md5('d')]);
    expect(await files().list(LOCAL_ASSETS)).toEqual([md5('c')]);
    const expected = {
      [md5('a')]: { keep: true },
      [md5('b')]: { keep: false },
      [md5('c')]: filesMap[md5('c')],
      [md5('d')]: { keep: false },
      [md5('e')]: { keep: true },
    };
    expect(ended.next).toMatchObject({ filesMap: expected, purging: false });
    // The choice of categories is emptied, so a later purge begins with nothing selected.
    expect(ended.next.toPurge.size).toBe(0);
    expect(ended.effects).toEqual([
      { kind: 'persist', key: 'filesMap', value: expected, valueKind: 'object' },
    ]);
    expect(availableOffline(resource(7, [asset('a', 'a.mp3')]), ended.next.filesMap)).toBe(false);
  });

  it('keeps the entry of a file that could not be deleted, and still ends', async () => {
    // Held before the spy takes its place, so the mock can still delete the other files for real.
    const remove = files().remove;
    jest
      .spyOn(files(), 'remove')
      .mockImplementation((p) =>
        p === local(md5('a')) ? Promise.reject(new Error('busy')) : remove(p),
      );
    const { end, ended } = await purge(['audio']);
    expect(end.purged).toEqual([md5('b'), md5('d')]);
    // The entry keeps its path because the file is still there; dropping it would leave a file on
    // the device that the map no longer names.
    expect(ended.next.filesMap[md5('a')]).toEqual(filesMap[md5('a')]);
    expect(ended.next.purging).toBe(false);
  });

  it('ignores a second start while a purge runs', () => {
    const s = state({ purging: true, toPurge: new Set(['audio']), filesMap });
    expect(reduce(s, { type: 'START_PURGE' })).toEqual({ next: s, effects: [] });
  });

  it.each([undefined, null, ''])('purgeFileEntry of %j does nothing', async (path) => {
    // An absent path counts as success, since there is nothing to delete, and the three files
    // written beforehand stay.
    expect(await purgeFileEntry(path)).toBe(true);
    expect(await files().list(LOCAL_ASSETS)).toHaveLength(3);
  });
});

describe('stored resource records', () => {
  const path = `${RESOURCE_JSONS}/7.json`;

  it('keeps the first stored version', async () => {
    const res = resource(7, [asset('a', 'a.mp3')]);
    await storeResourceJson(res);
    await storeResourceJson({ ...res, title: 'Changed' });
    expect(JSON.parse(await read(path))).toEqual(res);
  });

  it('keeps the first version when two stores overlap', async () => {
    // Both calls start before either has finished, so merely looking for the file and then writing
    // could let B replace the first version.
    await Promise.all([
      storeResourceJson(resource(7, [])),
      storeResourceJson({ ...resource(7, []), title: 'B' }),
    ]);
    expect(JSON.parse(await read(path)).title).toBe('Resource 7');
  });

  it('ignores a failed write', async () => {
    jest.spyOn(files(), 'writeText').mockRejectedValueOnce(new Error('disk full'));
    // The failure is swallowed, so a caller cannot tell from the result that nothing was stored.
    await expect(storeResourceJson(resource(7, []))).resolves.toBeUndefined();
    expect(await files().exists(path)).toBe(false);
  });
});

describe('available offline', () => {
  const a = asset('a', 'a.mp3');
  // No file is written in these cases, yet the first row is true: this check goes by the map
  // alone, while offlineReady looks at the device too. A resource without assets is available
  // because nothing is missing, and a single streamed or unrecorded asset makes the whole resource
  // unavailable.
  it.each([
    ['every asset recorded with a path', [a], { [md5('a')]: full(md5('a')) }, true],
    ['no assets', [], {}, true],
    ['a streamed asset', [asset('v', 'v.mp4')], {}, false],
    ['no entry', [a], {}, false],
    ['a failed download', [a], { [md5('a')]: { ...full(md5('a')), localPath: null } }, false],
    ['an empty path', [a], { [md5('a')]: { ...full(md5('a')), localPath: '' } }, false],
    ['a keep-only entry', [a], { [md5('a')]: { keep: true } }, false],
    ['one of two missing', [a, asset('b', 'b.mp3')], { [md5('a')]: full(md5('a')) }, false],
  ])('%s: %s', (_, assets, filesMap, expected) => {
    expect(availableOffline(resource(7, assets), filesMap)).toBe(expected);
  });
});
