/*
 * Checks the resolver as plain data, with no navigator running: positions are built by hand,
 * requests are resolved, and the outcome is compared as a step or as one line of text. `main` and
 * `branch` build the starting positions, `run` feeds the position each request leads to into the
 * next one, and `view` walks the route tree to print what is shown. A step and its `next` are
 * separate results, so tests that care about both check the step with a matcher and `next` through
 * `view`.
 */
import type { RouteParams } from './service';
import {
  resolveBack,
  resolveRoute,
  shownDrawer,
  shownRoute,
  type Position,
  type PositionRoute,
} from './resolve';
import { ROUTES, ROUTE_TREE, SCREENS, menuRoutes, type TreeNode } from './routes';

type Entry = string | [string, RouteParams];

/**
 * The index goes into the key, so a name listed twice still gets two keys: `Favourites` at 1 and 3
 * becomes `Favourites-1` and `Favourites-3`.
 */
const entry = (e: Entry, i: number): PositionRoute =>
  typeof e === 'string'
    ? { key: `${e}-${i}`, name: e }
    : { key: `${e[0]}-${i}`, name: e[0], params: e[1] };

/** The side-menu branch with the main stack holding `screens`, keyed as React Navigation would. */
function main(...screens: Entry[]): Position {
  // The last screen given is on top: three screens give `index` 2. The keys `drawer` and
  // `home-stack` are what the tests below expect as a step's `navigator`.
  return {
    key: 'root',
    index: 0,
    routes: [
      {
        key: 'side-menu',
        name: 'SideMenu',
        state: {
          key: 'drawer',
          index: 0,
          routes: [
            {
              key: 'home',
              name: 'Home',
              state: { key: 'home-stack', index: screens.length - 1, routes: screens.map(entry) },
            },
          ],
        },
      },
    ],
  };
}

/** A single-route branch of the root switch, or a root screen when `screen` is absent. */
function branch(name: string, screen?: string): Position {
  // Without `screen` the route has no inner state, which also stands for a branch whose navigator
  // is not drawn yet, as with `SideMenu` and `TutorialStack` further down.
  const state = screen ? { key: `${name}-stack`, index: 0, routes: [entry(screen, 0)] } : undefined;
  return { key: 'root', index: 0, routes: [{ key: `${name}-0`, name, state }] };
}

function label(route: PositionRoute): string {
  // JSON leaves out keys whose value is undefined, so a cleared parameter does not show in this
  // text; the test for clearing compares the step instead.
  return route.params ? `${route.name}${JSON.stringify(route.params)}` : route.name;
}

/** What is shown, as text: `SideMenu/Home: Capture > PageRecognized`, `SplashScreen`... */
function view(position: Position | undefined): string {
  const path: string[] = [];
  let node: TreeNode | undefined = ROUTE_TREE;
  let at = position;
  while (node && node.kind !== 'screen') {
    // A level without state is printed at its node's initial child, so the text is complete even
    // where the resolver left the inner levels out.
    const here: Position = at ?? { index: 0, routes: [{ name: node.initial }] };
    // A stack ends the walk and prints all its routes, not only the active one, so what lies below
    // the top is checked too.
    if (node.kind === 'stack') return `${path.join('/')}: ${here.routes.map(label).join(' > ')}`;
    const active: PositionRoute = here.routes[here.index ?? 0];
    path.push(label(active));
    node = (node.children as readonly TreeNode[]).find((child) => child.name === active.name);
    at = active.state;
  }
  // Reached when the active route is a screen directly under the switch or the drawer, as in
  // `SideMenu/Favourites`.
  return path.join('/');
}

/** Runs the requests one after the other, as the navigator would carry them out. */
function run(start: Position | undefined, ...requests: Entry[]): Position | undefined {
  // `start` is handed to `reduce` explicitly, so even `undefined` (the launch position) is the
  // first accumulator and no request is skipped.
  return requests.reduce((position, request) => {
    const [name, params] = typeof request === 'string' ? [request, undefined] : request;
    const result = resolveRoute(position, name, params);
    // A refusal fails the test with its reason instead of passing for an unchanged position.
    if (result.kind === 'refused') throw new Error(result.reason);
    return result.kind === 'change' ? result.next : position;
  }, start);
}

// The rows the table puts in the main stack, above its first screen `Capture`.
const OTHER_MAIN = Object.entries(SCREENS)
  .filter(([name, row]) => row.in === 'main' && name !== 'Capture')
  .map(([name]) => name);

describe('route requests from the splash screen (the position at launch)', () => {
  const expected: Record<string, string> = {
    SplashScreen: 'SplashScreen',
    TutorialStack: 'TutorialStack: Tutorial',
    Tutorial: 'TutorialStack: Tutorial',
    NewVersionStack: 'NewVersionStack: NewVersion',
    NewVersion: 'NewVersionStack: NewVersion',
    CatalogStack: 'CatalogStack: Catalog',
    Catalog: 'CatalogStack: Catalog',
    CountrySelectionStack: 'CountrySelectionStack: CountrySelection',
    CountrySelection: 'CountrySelectionStack: CountrySelection',
    SideMenu: 'SideMenu/Home: Capture',
    Home: 'SideMenu/Home: Capture',
    Capture: 'SideMenu/Home: Capture',
    ...Object.fromEntries(OTHER_MAIN.map((name) => [name, `SideMenu/Home: Capture > ${name}`])),
  };

  // A route added to `ROUTES` fails here until it has a case. Main stack screens get theirs from
  // `OTHER_MAIN`; other routes need a row written by hand.
  it('has a case for every route name', () => {
    expect(Object.keys(expected).sort()).toEqual(Object.values(ROUTES).sort());
  });

  it.each(Object.entries(expected))('%s shows %s', (name, shown) => {
    expect(view(run(undefined, name))).toBe(shown);
  });

  it('replaces the splash branch in one step', () => {
    // The side menu's fresh stack answers with a push onto `Capture`, but the root switch turns
    // that into a reset because the whole branch changes. `toEqual` ignores undefined properties,
    // so the absent keys need no mention.
    expect(resolveRoute(undefined, 'CoverReco')).toEqual({
      kind: 'change',
      step: { kind: 'reset' },
      next: {
        index: 0,
        routes: [
          {
            name: 'SideMenu',
            state: {
              index: 0,
              routes: [
                {
                  name: 'Home',
                  state: { index: 1, routes: [{ name: 'Capture' }, { name: 'CoverReco' }] },
                },
              ],
            },
          },
        ],
      },
    });
    expect(resolveRoute(undefined, 'SplashScreen')).toEqual({ kind: 'unchanged' });
  });
});

describe('route requests inside the main stack', () => {
  const onResults = main('Capture', 'PageRecognized');

  // `PageRecognized` is left out because it is already on top here and would change nothing.
  it.each(OTHER_MAIN.filter((name) => name !== 'PageRecognized'))(
    '%s is pushed on the page results',
    (name) => {
      expect(resolveRoute(onResults, name)).toMatchObject({
        kind: 'change',
        step: { kind: 'push', navigator: 'home-stack', route: name },
      });
      expect(view(run(onResults, name))).toBe(`SideMenu/Home: Capture > PageRecognized > ${name}`);
    },
  );

  // Each name is matched at a different level: in the stack, then in the drawer, then in the root
  // switch. An outcome without a step is passed up unchanged.
  it.each([
    ['the route on top', 'PageRecognized'],
    ['the drawer child shown', 'Home'],
    ['the branch shown', 'SideMenu'],
  ])('changes nothing for %s asked again without parameters', (_, name) => {
    expect(resolveRoute(onResults, name)).toEqual({ kind: 'unchanged' });
  });

  it('keeps the keys of the screens that stay and leaves the new one without a key', () => {
    const result = resolveRoute(onResults, 'Favourites');
    const next = result.kind === 'change' ? result.next : undefined;
    // The first `state` belongs to the side menu, the second to `Home`.
    const stack = next?.routes[0].state?.routes[0].state;
    expect(stack?.routes).toEqual([
      { key: 'Capture-0', name: 'Capture' },
      { key: 'PageRecognized-1', name: 'PageRecognized' },
      { name: 'Favourites' },
    ]);
    expect(next?.routes[0].key).toBe('side-menu');
  });

  it('favourites over the page results, then Capture returns to the bottom of the stack', () => {
    const withFavourites = run(onResults, 'Favourites');
    expect(view(withFavourites)).toBe('SideMenu/Home: Capture > PageRecognized > Favourites');
    const home = resolveRoute(withFavourites, 'Capture');
    expect(home).toMatchObject({
      kind: 'change',
      step: { kind: 'popTo', navigator: 'home-stack', route: 'Capture' },
    });
    expect(view(run(withFavourites, 'Capture'))).toBe('SideMenu/Home: Capture');
  });

  // These names are drawer children as well, but the active child is asked first, so the main
  // stack takes them before the drawer looks at its own children.
  it.each(['Details', 'Favourites', 'History', 'MyBooks', 'DevMenu', 'Capture'])(
    'the menu route %s opens in the main stack, not as a drawer child',
    (name) => {
      expect(view(run(main('Capture', 'Memory'), name))).toBe(
        name === 'Capture' ? 'SideMenu/Home: Capture' : `SideMenu/Home: Capture > Memory > ${name}`,
      );
    },
  );

  it('returns to a screen below the top and drops those above it', () => {
    expect(view(run(main('Capture', 'Details', 'LanguageSelection', 'Credits'), 'Details'))).toBe(
      'SideMenu/Home: Capture > Details',
    );
  });

  // The search runs from the top down: from index 4 it meets `Favourites` at 3 before the one at
  // 1, so only `Memory` is dropped.
  it('returns to the screen nearest the top when a name is on the stack twice', () => {
    const twice = main('Capture', 'Favourites', 'History', 'Favourites', 'Memory');
    expect(view(run(twice, 'Favourites'))).toBe(
      'SideMenu/Home: Capture > Favourites > History > Favourites',
    );
  });
});

describe('parameters', () => {
  const playing = main(
    'Capture',
    'PageRecognized',
    ['PlayResource', { title: 'Song', autoplay: true }],
    'Favourites',
  );

  // The given parameters are spread over the route's own: `title` is replaced and `autoplay`
  // stays. The step carries the merged set.
  it('returns to the player already on the stack with the new title, keeping other parameters', () => {
    const result = resolveRoute(playing, 'PlayResource', { title: 'Poem' });
    expect(result).toMatchObject({
      kind: 'change',
      step: {
        kind: 'popTo',
        navigator: 'home-stack',
        route: 'PlayResource',
        params: { title: 'Poem', autoplay: true },
      },
    });
    expect(view(run(playing, ['PlayResource', { title: 'Poem' }]))).toBe(
      'SideMenu/Home: Capture > PageRecognized > PlayResource{"title":"Poem","autoplay":true}',
    );
  });

  // The screen found is the top itself, so a `popTo` drops nothing and only brings the new
  // parameters.
  it('updates the screen on top in place when new parameters come with it', () => {
    const onTop = main('Capture', ['PlayResource', { title: 'Song' }]);
    expect(view(run(onTop, ['PlayResource', { title: 'Poem' }]))).toBe(
      'SideMenu/Home: Capture > PlayResource{"title":"Poem"}',
    );
    // Parameters are compared value by value, so a new object with equal contents still counts as
    // no change.
    expect(resolveRoute(onTop, 'PlayResource', { title: 'Song' })).toEqual({ kind: 'unchanged' });
  });

  it('lets a request clear a parameter by giving it as undefined', () => {
    const onTop = main('Capture', ['PlayResource', { title: 'Song' }]);
    expect(resolveRoute(onTop, 'PlayResource', { title: undefined })).toMatchObject({
      step: { kind: 'popTo', params: { title: undefined } },
    });
  });

  it('hands parameters to a pushed screen and to a branch switched to', () => {
    expect(view(run(main('Capture'), ['PlayResource', { title: 'Song' }]))).toBe(
      'SideMenu/Home: Capture > PlayResource{"title":"Song"}',
    );
    // The parameters land on the `Catalog` screen inside the branch, because that is the route
    // named; asking for `CatalogStack` would put them on the branch route.
    expect(view(run(main('Capture'), ['Catalog', { from: 'menu' }]))).toBe(
      'CatalogStack: Catalog{"from":"menu"}',
    );
  });
});

describe('switching branches', () => {
  const deep = main('Capture', 'Favourites', 'History');

  it.each([
    ['Catalog', 'CatalogStack: Catalog'],
    ['CatalogStack', 'CatalogStack: Catalog'],
    ['Tutorial', 'TutorialStack: Tutorial'],
    ['NewVersion', 'NewVersionStack: NewVersion'],
    ['CountrySelection', 'CountrySelectionStack: CountrySelection'],
    ['SplashScreen', 'SplashScreen'],
  ])('%s replaces the side-menu branch: %s', (name, shown) => {
    const result = resolveRoute(deep, name);
    expect(result).toMatchObject({ kind: 'change', step: { kind: 'reset' } });
    // A single root route shows that the side-menu branch was dropped, not kept beside the new
    // one. Any other result kind yields `false`, which has no length and fails.
    expect(result.kind === 'change' && result.next.routes).toHaveLength(1);
    expect(view(run(deep, name))).toBe(shown);
  });

  it.each(['Capture', 'SideMenu', 'Home'])(
    'the side-menu branch left for the catalogue starts afresh on %s',
    (name) => {
      expect(view(run(deep, 'Catalog', name))).toBe('SideMenu/Home: Capture');
    },
  );

  it('a screen of the main stack asked from another branch is pushed on a fresh Capture', () => {
    expect(view(run(deep, 'NewVersion', 'Memory'))).toBe('SideMenu/Home: Capture > Memory');
  });

  it('changes nothing for the screen already shown in a single-route branch', () => {
    expect(resolveRoute(branch('CatalogStack', 'Catalog'), 'Catalog')).toEqual({
      kind: 'unchanged',
    });
    expect(resolveRoute(branch('CatalogStack', 'Catalog'), 'CatalogStack')).toEqual({
      kind: 'unchanged',
    });
  });

  it('a branch that moved on from its initial screen is not asked again for it', () => {
    expect(view(run(branch('TutorialStack', 'Tutorial'), 'Catalog', 'Tutorial'))).toBe(
      'TutorialStack: Tutorial',
    );
  });
});

describe('a drawer showing one of its menu children', () => {
  // `MyBooks` at index 2 is shown, while `Home` keeps its stack with `Memory` on top. The drawer's
  // own `Capture` is separate from the one in that stack.
  const onMenuChild: Position = {
    index: 0,
    routes: [
      {
        name: 'SideMenu',
        state: {
          key: 'drawer',
          index: 2,
          routes: [
            {
              name: 'Home',
              state: { index: 1, routes: [{ name: 'Capture' }, { name: 'Memory' }] },
            },
            { name: 'Capture' },
            { name: 'MyBooks' },
          ],
        },
      },
    ],
  };

  it('jumps to another menu child by name', () => {
    // `Favourites` has no entry in the drawer yet, so it is appended at index 3 and made active.
    expect(resolveRoute(onMenuChild, 'Favourites')).toMatchObject({
      step: { kind: 'jumpTo', navigator: 'drawer', route: 'Favourites' },
    });
    expect(view(run(onMenuChild, 'Favourites'))).toBe('SideMenu/Favourites');
  });

  // No drawer child has this name, so the drawer looks inside its other navigators and pushes onto
  // the stack `Home` kept, ending at index 2.
  it('hands a main-stack route to the main stack where it was left', () => {
    expect(view(run(onMenuChild, 'PageRecognized'))).toBe(
      'SideMenu/Home: Capture > Memory > PageRecognized',
    );
  });
});

describe('refused requests', () => {
  // Names are matched exactly: a different case or a trailing space makes another name. `%j`
  // quotes the name so that such a space shows in the test title.
  it.each(['Settings', 'capture', '', 'Root', 'PageRecognized '])(
    'refuses %j with a reason naming it and no change',
    (name) => {
      const result = resolveRoute(main('Capture'), name);
      expect(result).toEqual({ kind: 'refused', reason: expect.stringContaining(`"${name}"`) });
    },
  );

  it('treats a position that does not fit the tree as the launch position', () => {
    // An unknown route name at a level, or an empty list of routes, makes the resolver use that
    // node's initial position.
    const stray: Position = { index: 0, routes: [{ name: 'Nowhere', state: { routes: [] } }] };
    expect(view(run(stray, 'CoverReco'))).toBe('SideMenu/Home: Capture > CoverReco');
    expect(view(run({ routes: [] }, 'Memory'))).toBe('SideMenu/Home: Capture > Memory');
  });
});

describe('going back', () => {
  it('pops the top screen of the innermost stack', () => {
    const result = resolveBack(main('Capture', 'PageRecognized', 'PlayResource'));
    expect(result).toMatchObject({
      kind: 'change',
      step: { kind: 'pop', navigator: 'home-stack' },
    });
    expect(result.kind === 'change' && view(result.next)).toBe(
      'SideMenu/Home: Capture > PageRecognized',
    );
  });

  // The first two stop because the top of the stack is index 0, the last two because no stack is
  // shown at all.
  it.each([
    ['the bottom of the main stack', main('Capture')],
    ['a single-route branch', branch('CatalogStack', 'Catalog')],
    ['the splash screen', branch('SplashScreen')],
    ['the launch position', undefined],
  ])('changes nothing at %s', (_, position) => {
    expect(resolveBack(position)).toEqual({ kind: 'unchanged' });
  });
});

describe('the drawer shown', () => {
  // An undefined key still means a drawer is shown, only not drawn yet; `null` means there is
  // none. The adapter depends on the difference: it sends the action untargeted in the first case
  // and nothing in the second.
  it.each([
    ['the side-menu branch', main('Capture', 'Memory'), { key: 'drawer' }],
    ['a fresh side-menu branch', branch('SideMenu'), { key: undefined }],
    ['the catalogue', branch('CatalogStack', 'Catalog'), null],
    ['the splash screen', undefined, null],
  ])('in %s', (_, position, drawer) => {
    expect(shownDrawer(position)).toEqual(drawer);
  });
});

describe('menu items', () => {
  it('lists five items, and the developer menu last only in developer mode', () => {
    expect(menuRoutes(false)).toEqual(['Capture', 'MyBooks', 'Favourites', 'History', 'Details']);
    expect(menuRoutes(true)).toEqual([
      'Capture',
      'MyBooks',
      'Favourites',
      'History',
      'Details',
      'DevMenu',
    ]);
  });
});

describe('the screen shown', () => {
  // `shownRoute` reads the position without the tree, so it cannot fill in an initial child: an
  // undrawn branch gives its own name, `TutorialStack`, not `Tutorial`.
  it.each<[string, Position, string | null]>([
    [
      'the top of the main stack',
      main('Capture', 'Details', 'LanguageSelection'),
      'LanguageSelection',
    ],
    ['the one screen of a branch', branch('CatalogStack', 'Catalog'), 'Catalog'],
    ['a branch not drawn inside yet', branch('TutorialStack'), 'TutorialStack'],
    ['nothing at all', { routes: [] }, null],
  ])('is %s', (_, position, name) => {
    expect(shownRoute(position)).toBe(name);
  });
});
