/*
 * Checks which links a device may show, how a collection's links are fetched, and how nested
 * collections are expanded in place. Each test gets a fresh in-memory platform whose `web` answers
 * routed URLs and records requests, so the number and order of requests can be asserted along with
 * the results. The service rule is switched through a mocked config and turned back on before each
 * test. Console output is captured because failed fetches are logged and answered with null rather
 * than thrown.
 */
import { config, type TenantConfig } from '@/core/config';
import { link, quilloContent } from '@/testing/fixtures/links';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import {
  assetCategoryOf,
  COLLECTION_LIMITS,
  fileExtension,
  filterResources,
  flatten,
  getCollectionContents,
  isCollection,
  resourcesTypeFromId,
  type LinkRecord,
} from './links';

// A writable copy of the tenant record, so that cases can switch the service rule off.
jest.mock('@/core/config', () => {
  const actual = jest.requireActual('@/core/config');
  // Module and `config` are each copied one level deep: assigning `tenant.quillo` changes what the
  // filter reads, while the actual config object keeps its value.
  return { ...actual, config: { ...actual.config } };
});
/**
 * The cast lifts `readonly` in the type only; `tenant` and `config` are one object, so a write
 * here reaches the code under test.
 */
const tenant = config as { -readonly [K in keyof TenantConfig]: TenantConfig[K] };

/**
 * Must match the URL that `getCollectionContents` builds from the tenant's end points, since
 * recorded requests are compared with it exactly.
 */
const contentsUrl = (id: number) =>
  `http://localhost:8080/api/v5/resources/${id}/links?per_page=500&page=1`;

let memory: ReturnType<typeof installMemoryPlatform>;
let log: jest.SpyInstance;

beforeEach(() => {
  memory = installMemoryPlatform();
  // Table cases below switch the rule off, so it is set again here rather than left to test order.
  tenant.quillo = true;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Spying on a method that is still spied on returns the old spy, whose recorded calls could then
// upset the tests that count log lines.
afterEach(() => log.mockRestore());

const ids = (links: LinkRecord[]) => links.map((l) => l.resource_id);

describe('filterResources', () => {
  describe.each([
    ['a phone', false],
    ['a tablet', true],
  ])('without the show-all flag, on %s', (_, isTablet) => {
    // Runs after the file-level hook, so this platform replaces the one installed there;
    // reassigning `memory` keeps the variable on the current one.
    beforeEach(() => {
      memory = installMemoryPlatform({ device: { isTablet } });
    });

    // The table is built inside the device block, so each device gets links of its own; shared
    // ones would carry a phone's `tabletOnly` mark into the tablet run. A link can be kept and
    // marked at once: type 5 passes the list of shown types and is also among the tablet-only
    // types.
    it.each<[string, boolean, LinkRecord, boolean, boolean]>([
      // description, quillo, link, kept, marked tablet-only on a phone
      ['an audio of the service', true, link(1, 1, quilloContent), true, false],
      ['app_ar false', true, link(1, 1, { ...quilloContent, app_ar: false }), false, false],
      ['app_ar true', true, link(1, 1, { ...quilloContent, app_ar: true }), true, false],
      [
        'smartphone_ar false',
        true,
        link(1, 1, { ...quilloContent, smartphone_ar: false }),
        true,
        true,
      ],
      [
        'smartphone_ar true',
        true,
        link(1, 1, { ...quilloContent, smartphone_ar: true }),
        true,
        false,
      ],
      ['an exercise (type 5)', true, link(1, 5, quilloContent), true, true],
      ['another service', true, link(1, 1, { service: 'other' }), false, false],
      ['an empty service', true, link(1, 1, { service: '' }), false, false],
      ['no service', true, link(1, 1, {}), false, false],
      ['a web link without content', true, link(1, 7), false, false],
      ['a web link with null content', true, link(1, 7, null), false, false],
      ['a collection without content', true, link(1, 20), true, false],
      ['a collection of another service', true, link(1, 20, { service: 'x' }), false, false],
      ['type 11', true, link(1, 11, quilloContent), true, false],
      ['type 44', true, link(1, 44, quilloContent), false, false],
      ['type 9', true, link(1, 9, quilloContent), false, false],
      ['no service, rule off', false, link(1, 1, {}), true, false],
      ['a web link without content, rule off', false, link(1, 7), true, false],
      ['an exercise without content, rule off', false, link(1, 5), true, true],
      ['type 44, rule off', false, link(1, 44), false, false],
    ])('%s (service rule %p)', (_, quillo, item, kept, markedOnPhone) => {
      tenant.quillo = quillo;
      expect(filterResources([item])).toEqual(kept ? [item] : []);
      // The filter writes the mark on the resource of the link it was given, so it is read from
      // the input. Without a mark the field is not set at all, hence undefined and not false.
      expect(item.resource.tabletOnly).toBe(markedOnPhone && !isTablet ? true : undefined);
    });
  });

  it('with the show-all flag admits every link unmarked but still drops repeated resources', () => {
    const hidden = link(1, 44, { app_ar: false });
    const exercise = link(2, 5);
    // Would pass the content rules by itself; it is dropped only because `hidden` already took id
    // 1.
    const repeat = link(1, 1, quilloContent);
    expect(filterResources([hidden, exercise, repeat], true)).toEqual([hidden, exercise]);
    expect(exercise.resource.tabletOnly).toBeUndefined();
  });

  it('keeps the first link of each resource, in order, and the records themselves', () => {
    const first = link(3, 1, quilloContent, { extra: { any: 'field' } });
    const list = [first, link(4, 2, quilloContent), link(3, 3, quilloContent), link(5, 44)];
    const shown = filterResources(list);
    // The second link with id 3 falls to the repeat check, and 5 to its type, 44, which is not
    // shown.
    expect(ids(shown)).toEqual([3, 4]);
    // Identity matters: records are passed on uncopied, so a mark set by the filter shows in both
    // lists.
    expect(shown[0]).toBe(first);
    expect(shown[0].resource.extra).toEqual({ any: 'field' });
    expect(list).toHaveLength(4);
  });
});

describe('type table and file rules', () => {
  // Having a name and being shown are separate things: 11 has no name yet passes the filter above,
  // while 44 has one and is dropped.
  it.each([
    [1, 'audio'],
    [3, 'img'],
    [7, 'link_web'],
    [20, 'collection'],
    [41, 'exercise_v2'],
    [44, 'interactive_img'],
    [11, null],
    [9, null],
  ])('names type %p %p', (id, name) => {
    expect(resourcesTypeFromId(id)).toBe(name);
  });

  it('recognises collections by the type of a link or a resource', () => {
    const collection = link(8, 20);
    expect([isCollection(collection), isCollection(collection.resource)]).toEqual([true, true]);
    expect([isCollection(link(8, 2)), isCollection(null)]).toEqual([false, false]);
  });

  // Only the last dot counts, so `site.tar.gz` gives `.gz`, which no category lists. `README` has
  // no dot, and slicing from the resulting -1 would give `E`, which is why that case is handled
  // apart.
  it.each([
    ['song.mp3', '.mp3', 'audio'],
    ['slides.pptx', '.pptx', 'documents'],
    ['book.v2.pdf', '.pdf', 'documents'],
    ['clip.avi', '.avi', 'video'],
    ['photo.jpeg', '.jpeg', 'image'],
    ['PHOTO.JPG', '.JPG', 'others'],
    ['site.tar.gz', '.gz', 'others'],
    ['README', '', 'others'],
  ])('reads %p as extension %p, category %p', (name, extension, category) => {
    expect(fileExtension(name)).toBe(extension);
    expect(assetCategoryOf(name)).toBe(category);
  });
});

describe('getCollectionContents', () => {
  it('asks the content API with the token and filters the answer', async () => {
    const inside = [link(11, 1, quilloContent), link(12, 44), link(11, 2, quilloContent)];
    memory.web.route(contentsUrl(90), { status: 200, body: inside });
    const contents = await getCollectionContents(90);
    expect(ids(contents!)).toEqual([11]);
    // Checked before the second call below, which sends a request of its own: answers are shared
    // only within one `flatten` call.
    expect(memory.web.requests).toEqual([
      { method: 'GET', url: contentsUrl(90), headers: { AUTH_TOKEN: 'demo-Token-2026-abcd' } },
    ]);
    // With show-all 12 is admitted too, but the second 11 is still a repeat, so three links give
    // two.
    await expect(getCollectionContents(90, true)).resolves.toHaveLength(2);
  });

  const good = link(1, 1, quilloContent);
  const { resource } = good;
  it.each<[string, unknown]>([
    ['no link at all', 7],
    ['no resource', { resource_id: 2, resource_type_id: 1 }],
    ['a resource that is null', { ...good, resource_id: 3, resource: null }],
    ['a resource id as text', { ...good, resource_id: '4' }],
    ['a resource without a title', { ...good, resource: { ...resource, title: undefined } }],
    ['content that is no object', { ...good, resource: { ...resource, content: 'quillo' } }],
    ['app_ar as text', { ...good, resource: { ...resource, content: { app_ar: 'false' } } }],
    [
      'an asset without its md5',
      { ...good, resource: { ...resource, assets: [{ filename: 'a.mp3', size: 1 }] } },
    ],
  ])('leaves out an element with %s and keeps the others', async (_, broken) => {
    // The broken element comes first: where it shares id 1 with `good`, letting it through would
    // also push `good` out as a repeat. Show-all keeps the content rules from dropping it for
    // another reason.
    memory.web.route(contentsUrl(90), { status: 200, body: [broken, good] });
    await expect(getCollectionContents(90, true)).resolves.toEqual([good]);
    // Dropped elements are silent; a log line is written only when the whole answer is unusable.
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps every field of a link it does not know, and gives a resource without assets none', async () => {
    // Takes `assets` out altogether, so the empty list expected below has to come from parsing.
    const { assets: _, ...bare } = resource;
    const unknown = { ...good, extra: [1], resource: { ...bare, extra: { any: 'field' } } };
    memory.web.route(contentsUrl(90), { status: 200, body: [unknown] });
    await expect(getCollectionContents(90)).resolves.toEqual([
      { ...unknown, resource: { ...unknown.resource, assets: [] } },
    ]);
  });

  // The first body is a valid empty list, so only its status can make that case fail.
  it.each([
    ['another status', { status: 500, body: '[]' }],
    ['no answer', { networkError: 'offline' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON object', { status: 200, body: { links: [] } }],
    ['JSON null', { status: 200, body: 'null' }],
  ])('gives null for %s, logging without the token', async (_, answer) => {
    memory.web.route(contentsUrl(5), answer);
    await expect(getCollectionContents(5)).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error: /);
    // The whole call is searched, not just the message, because a caught error is handed to the
    // logger as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain(config.authToken);
  });
});

describe('flatten', () => {
  const audio = (id: number) => link(id, 1, quilloContent);

  it('puts each collection’s contents in its place, to any depth, a failed one giving nothing', async () => {
    memory.web
      .route(contentsUrl(20), { status: 500 })
      .route(contentsUrl(30), { status: 200, body: [audio(31), link(40, 20), audio(32)] })
      .route(contentsUrl(40), { status: 200, body: [audio(41), audio(1)] });
    // Filtered first, as `pageLinks` does: `flatten` filters the contents it fetches but takes its
    // own list as given.
    const page = [audio(1), link(20, 20), audio(2), link(30, 20), audio(3)];
    const flat = await flatten(filterResources(page));
    // No de-duplication across collections: resource 1 appears twice.
    expect(ids(flat)).toEqual([1, 2, 31, 41, 1, 32, 3]);
  });

  it('fetches all collections of a list at once and waits for all before joining', async () => {
    // Holds one resolver per request in the order the requests arrive, so index 0 belongs to
    // collection 50.
    const release: (() => void)[] = [];
    const slow = (body: LinkRecord[]) => () =>
      new Promise<{ status: number; body: LinkRecord[] }>((resolve) =>
        release.push(() => resolve({ status: 200, body })),
      );
    memory.web.route(contentsUrl(50), slow([audio(51)])).route(contentsUrl(60), slow([audio(61)]));
    const done = flatten([link(50, 20), link(60, 20)]);
    // Lets pending promise work run while both answers are held back; an expansion going one by
    // one would have asked for 50 only.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.web.requests.map((r) => r.url)).toEqual([contentsUrl(50), contentsUrl(60)]);
    // Answered in reverse order, to show that the result follows the list and not the arrival.
    release[1]();
    release[0]();
    expect(ids(await done)).toEqual([51, 61]);
  });

  // Each branch carries its own set of the collections it is inside. In the second case the path
  // is 70, then 80, where 70 is met again and gives nothing. In the third, 99 is in neither
  // branch's set when reached, so it is expanded twice.
  it.each([
    ['contains itself', { 70: [audio(71), link(70, 20)] }, [71]],
    [
      'contains itself through another',
      { 70: [audio(71), link(80, 20)], 80: [audio(81), link(70, 20)] },
      [71, 81],
    ],
    // Reached through two branches is no cycle: it is expanded in both places.
    [
      'is reached twice without a cycle',
      { 70: [link(80, 20), link(90, 20)], 80: [link(99, 20)], 90: [link(99, 20)], 99: [audio(9)] },
      [9, 9],
    ],
  ])('ends when a collection %s', async (_, tree: Record<number, LinkRecord[]>, expected) => {
    for (const [id, body] of Object.entries(tree)) {
      memory.web.route(contentsUrl(Number(id)), { status: 200, body });
    }
    expect(ids(await flatten([link(70, 20)]))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a path', '1/../../admin'],
    ['a fraction', 1.5],
    ['zero', 0],
    ['a negative number', -3],
    ['a numeric text', '7'],
  ])('skips a collection whose id is %s, without a request', async (_, id) => {
    // Has no `resource`, so the id is taken from `resource_id`.
    const odd = { resource_id: id, resource_type_id: 20 } as unknown as LinkRecord;
    expect(ids(await flatten([audio(1), odd]))).toEqual([1]);
    expect(memory.web.requests).toEqual([]);
    // The fetch refuses such an id by itself and does not rely on the check in `flatten`.
    await expect(getCollectionContents(id as number)).resolves.toBeNull();
    expect(memory.web.requests).toEqual([]);
  });

  // Level k holds collections 2k and 2k+1, each holding both collections of level k+1.
  function sharedLevels(levels: number) {
    for (let k = 1; k <= levels; k++) {
      // With 4 levels, 2 and 3 both list 4 and 5, and so on down to 8 and 9, which hold just
      // resource 1004.
      const body = k === levels ? [audio(1000 + k)] : [link(2 * k + 2, 20), link(2 * k + 3, 20)];
      memory.web.route(contentsUrl(2 * k), { status: 200, body });
      memory.web.route(contentsUrl(2 * k + 1), { status: 200, body });
    }
    return [link(2, 20), link(3, 20)];
  }

  it('fetches a collection shared by many others once', async () => {
    const flat = await flatten(sharedLevels(4), false, { depth: 10, places: 1000 });
    // Every path still gets its contents: 2^4 of them.
    expect(ids(flat)).toEqual(Array(16).fill(1004));
    // The expansion fills 2 + 4 + 8 + 16 = 30 places, within the limit of 1000, from 8 distinct
    // collections.
    expect(memory.web.requests).toHaveLength(8);
    expect(new Set(memory.web.requests.map((r) => r.url)).size).toBe(8);
  });

  it('stops at the depth limit and at the total limit, logging once', async () => {
    // At level 4 the path already holds three collections, which reaches the depth of 3, so 8 and
    // 9 are skipped. They alone hold audio, so nothing is left.
    const deep = await flatten(sharedLevels(4), false, { depth: 3, places: 1000 });
    expect(deep).toEqual([]);
    expect(memory.web.requests.map((r) => r.url)).not.toContain(contentsUrl(8));

    // Both records are emptied so that the counts below cover the second expansion alone.
    memory.web.requests.length = 0;
    log.mockClear();
    // Without limits, 12 levels would need 2 + 4 + … + 4096 = 8190 places.
    const many = await flatten(sharedLevels(12), false, { depth: 20, places: 50 });
    expect(many.length).toBeLessThanOrEqual(50);
    // A place is counted before its contents are asked for, so requests cannot outnumber places.
    expect(memory.web.requests.length).toBeLessThanOrEqual(50);
    // Many branches run into the limit, but one flag per `flatten` call lets only the first of
    // them log.
    expect(log.mock.calls.filter(([t]) => /limits/.test(String(t)))).toHaveLength(1);
  });

  it('bounds a deep shared tree with the default limits', async () => {
    // No limits are passed, so `COLLECTION_LIMITS` applies; unbounded, 16 levels would mean 2^16 =
    // 65536 paths.
    await flatten(sharedLevels(16));
    expect(memory.web.requests.length).toBeLessThanOrEqual(COLLECTION_LIMITS.places);
  });

  it('leaves a list without collections as it is, without a request', async () => {
    const list = [audio(1), audio(2)];
    // Equality and not identity, since `flatten` joins the links into a new array even when
    // nothing is expanded.
    await expect(flatten(list)).resolves.toEqual(list);
    expect(memory.web.requests).toEqual([]);
  });
});
