import type { RouteParams } from './service';
import {
  ROUTE_TREE,
  type DrawerNode,
  type StackNode,
  type SwitchNode,
  type TreeNode,
} from './routes';

/**
 * Where the app is: the route entries shown at each level of the tree, the shape React
 * Navigation uses for its state. A route without `state` is at its initial position; entries
 * without `key` are new and get one from the navigator. React Navigation's own state (full or
 * partial) fits this type, so it can be handed in as it is.
 */
export interface Position {
  readonly key?: string;
  readonly index?: number;
  readonly routes: readonly PositionRoute[];
}

export interface PositionRoute {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: Position;
}

/** The name of the innermost route shown in `position`: the screen the user sees. */
export function shownRoute(position: Position): string | null {
  let level: Position | undefined = position;
  let name: string | null = null;
  while (level && level.routes.length > 0) {
    const route: PositionRoute | undefined =
      level.routes[Math.min(level.index ?? level.routes.length - 1, level.routes.length - 1)];
    if (!route) break;
    name = route.name;
    level = route.state;
  }
  return name;
}

/**
 * One navigator step that carries out a resolution. `navigator` is the key of the navigator that
 * acts, absent while it has not been drawn; `reset` means: replace the whole position by `next`.
 */
export type Step =
  | { kind: 'push'; navigator?: string; route: string; params?: object }
  | { kind: 'popTo'; navigator?: string; route: string; params?: object }
  | { kind: 'jumpTo'; navigator?: string; route: string; params?: object }
  | { kind: 'setParams'; routeKey?: string; params: object }
  | { kind: 'pop'; navigator?: string }
  | { kind: 'reset' };

/**
 * The answer to a route request: nothing to do, a refusal with its reason, or a step together
 * with the whole position it leads to (`next`, used as it is when the step cannot be targeted).
 */
export type Resolution =
  | { kind: 'unchanged' }
  | { kind: 'refused'; reason: string }
  | { kind: 'change'; step: Step; next: Position };

interface Outcome {
  position: Position;
  step: Step | null;
}

type Branching = SwitchNode | DrawerNode;
type NavigatorNode = SwitchNode | DrawerNode | StackNode;

function childNamed(node: NavigatorNode, name: string) {
  return (node.children as readonly TreeNode[]).find((child) => child.name === name);
}

function initialPosition(node: NavigatorNode): Position {
  return { index: 0, routes: [{ name: node.initial }] };
}

function activeIndex(node: TreeNode, position: Position): number {
  const fallback = node.kind === 'stack' || node.kind === 'switch' ? position.routes.length - 1 : 0;
  return position.index ?? fallback;
}

/** The position of `node`, or its initial one when the position given does not fit the node. */
function positionOf(node: NavigatorNode, position?: Position): Position {
  if (!position || position.routes.length === 0) return initialPosition(node);
  const active = position.routes[activeIndex(node, position)];
  const fits =
    active !== undefined && position.routes.every((route) => childNamed(node, route.name));
  return fits ? position : initialPosition(node);
}

function merged(current: object | undefined, given: RouteParams | undefined): object | undefined {
  return given === undefined ? current : { ...current, ...given };
}

function sameParams(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  const left = (a ?? {}) as Record<string, unknown>;
  const right = (b ?? {}) as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.is(left[key], right[key]))
  );
}

function withParams(route: PositionRoute, params: object | undefined): PositionRoute {
  return params === undefined ? route : { ...route, params };
}

function stackOutcome(
  node: StackNode,
  given: Position | undefined,
  name: string,
  params: RouteParams | undefined,
): Outcome | null {
  if (!childNamed(node, name)) return null;
  const position = positionOf(node, given);
  const { routes } = position;
  const top = activeIndex(node, position);
  // The route on top first, then the nearest one below it: the stack returns as little as it can.
  let found = -1;
  for (let i = top; i >= 0; i -= 1) {
    if (routes[i].name === name) {
      found = i;
      break;
    }
  }
  if (found === -1) {
    const pushed = withParams({ name }, params);
    return {
      position: {
        key: position.key,
        index: top + 1,
        routes: [...routes.slice(0, top + 1), pushed],
      },
      step: { kind: 'push', navigator: position.key, route: name, params },
    };
  }
  const route = routes[found];
  const nextParams = merged(route.params, params);
  if (found === top && sameParams(route.params, nextParams)) return { position, step: null };
  return {
    position: {
      key: position.key,
      index: found,
      routes: [...routes.slice(0, found), withParams(route, nextParams)],
    },
    step: { kind: 'popTo', navigator: position.key, route: name, params: nextParams },
  };
}

/** The active child offered the request first, then the children of this navigator by name. */
function branchingOutcome(
  node: Branching,
  given: Position | undefined,
  name: string,
  params: RouteParams | undefined,
): Outcome | null {
  const position = positionOf(node, given);
  const index = activeIndex(node, position);
  const active = position.routes[index];
  const activeNode = childNamed(node, active.name) as TreeNode;

  const inner = outcome(activeNode, active.state, name, params);
  if (inner) {
    if (inner.step === null) return { position, step: null };
    const routes = position.routes.map((route, i) =>
      i === index ? { ...route, state: inner.position } : route,
    );
    return { position: { key: position.key, index, routes }, step: inner.step };
  }

  if (active.name === name) {
    const nextParams = merged(active.params, params);
    if (nextParams === undefined || sameParams(active.params, nextParams))
      return { position, step: null };
    const routes = position.routes.map((route, i) =>
      i === index ? withParams(route, nextParams) : route,
    );
    return {
      position: { key: position.key, index, routes },
      step: { kind: 'setParams', routeKey: active.key, params: nextParams },
    };
  }

  if (node.kind === 'switch') return switchBranch(node, position, name, params);

  return drawerSwitch(node, position, name, params);
}

/**
 * The drawer shows its child of that name, else the first other child (in order) that has the
 * route. Unlike the root switch it keeps its children: one shown again is where it was left.
 */
function drawerSwitch(
  node: DrawerNode,
  position: Position,
  name: string,
  params: RouteParams | undefined,
): Outcome | null {
  const current = (child: string) => position.routes.find((route) => route.name === child);
  const show = (route: PositionRoute, step: Step): Outcome => {
    const existing = position.routes.findIndex((entry) => entry.name === route.name);
    const routes =
      existing === -1
        ? [...position.routes, route]
        : position.routes.map((entry, i) => (i === existing ? route : entry));
    const index = existing === -1 ? routes.length - 1 : existing;
    return { position: { key: position.key, index, routes }, step };
  };
  if (childNamed(node, name)) {
    const target = current(name) ?? { name };
    const nextParams = merged(target.params, params);
    return show(withParams(target, nextParams), {
      kind: 'jumpTo',
      navigator: position.key,
      route: name,
      params: nextParams,
    });
  }
  const shown = position.routes[activeIndex(node, position)].name;
  for (const child of node.children) {
    if (child.name === shown || child.kind === 'screen') continue;
    const route = current(child.name) ?? { name: child.name };
    const inner = outcome(child, route.state, name, params);
    if (inner) return show({ ...route, state: inner.position }, { kind: 'reset' });
  }
  return null;
}

/**
 * The root switch shows the child of that name, else the first other child (in order) that
 * has the route, starting from its initial position. The branch it leaves is dropped entirely.
 */
function switchBranch(
  node: SwitchNode,
  position: Position,
  name: string,
  params: RouteParams | undefined,
): Outcome | null {
  const replace = (route: PositionRoute): Outcome => ({
    position: { key: position.key, index: 0, routes: [route] },
    step: { kind: 'reset' },
  });
  if (childNamed(node, name)) return replace(withParams({ name }, params));
  const shown = position.routes[activeIndex(node, position)].name;
  for (const child of node.children) {
    if (child.name === shown || child.kind === 'screen') continue;
    const fresh = outcome(child, undefined, name, params);
    if (fresh) return replace({ name: child.name, state: fresh.position });
  }
  return null;
}

function outcome(
  node: TreeNode,
  position: Position | undefined,
  name: string,
  params: RouteParams | undefined,
): Outcome | null {
  switch (node.kind) {
    case 'screen':
      return null;
    case 'stack':
      return stackOutcome(node, position, name, params);
    default:
      return branchingOutcome(node, position, name, params);
  }
}

function namesOf(node: TreeNode, into: Set<string> = new Set()): Set<string> {
  if (node.kind !== 'switch') into.add(node.name);
  if (node.kind !== 'screen') for (const child of node.children) namesOf(child, into);
  return into;
}

const namesByTree = new WeakMap<SwitchNode, Set<string>>();

function knownNames(tree: SwitchNode): Set<string> {
  let names = namesByTree.get(tree);
  if (!names) {
    names = namesOf(tree);
    namesByTree.set(tree, names);
  }
  return names;
}

/**
 * Resolves a request for `routeName` from `position` (undefined: the tree at launch):
 *
 * 1. The branch shown, down to its innermost stack: a route of that stack returns to its screen
 *    nearest the top (dropping those above, merging `params` over its own) or is pushed. The
 *    route on top asked again without new parameters changes nothing.
 * 2. Else the drawer, then the root switch, on the way up switch to a child of that name.
 * 3. Else the root switch shows the first other branch, in order, that has the route, starting
 *    from its initial position; the branch left is discarded. A drawer showing one of its menu
 *    children does the same with its main stack, which it keeps as it was.
 *
 * A name the tree does not know is refused, never guessed.
 */
export function resolveRoute(
  position: Position | undefined,
  routeName: string,
  params?: RouteParams,
  tree: SwitchNode = ROUTE_TREE,
): Resolution {
  if (!knownNames(tree).has(routeName))
    return { kind: 'refused', reason: `there is no route named "${routeName}"` };
  const result = outcome(tree, position, routeName, params);
  if (!result) return { kind: 'refused', reason: `no branch can show "${routeName}"` };
  if (!result.step) return { kind: 'unchanged' };
  return { kind: 'change', step: result.step, next: result.position };
}

/** The chain of active routes from the root down, each with the tree node it stands for. */
function activeChain(
  tree: SwitchNode,
  position: Position | undefined,
): { node: NavigatorNode; position: Position }[] {
  const chain: { node: NavigatorNode; position: Position }[] = [];
  let node: TreeNode | undefined = tree;
  let given = position;
  while (node && node.kind !== 'screen') {
    const here = positionOf(node, given);
    chain.push({ node, position: here });
    const active: PositionRoute = here.routes[activeIndex(node, here)];
    node = childNamed(node, active.name);
    given = active.state;
  }
  return chain;
}

/**
 * Going back one step: the innermost stack shown drops its top screen. At the bottom of that
 * stack there is nothing to go back to, and nothing changes.
 */
export function resolveBack(
  position: Position | undefined,
  tree: SwitchNode = ROUTE_TREE,
): Resolution {
  const chain = activeChain(tree, position);
  let at = chain.length - 1;
  while (at >= 0 && chain[at].node.kind !== 'stack') at -= 1;
  if (at < 0) return { kind: 'unchanged' };
  const stack = chain[at].position;
  const top = activeIndex(chain[at].node, stack);
  if (top === 0) return { kind: 'unchanged' };
  let next: Position = { key: stack.key, index: top - 1, routes: stack.routes.slice(0, top) };
  for (let i = at - 1; i >= 0; i -= 1) {
    const { node, position: level } = chain[i];
    const index = activeIndex(node, level);
    const inner = next;
    next = {
      key: level.key,
      index,
      routes: level.routes.map((route, r) => (r === index ? { ...route, state: inner } : route)),
    };
  }
  return {
    kind: 'change',
    step: { kind: 'pop', navigator: stack.key },
    next,
  };
}

/**
 * The drawer of the branch shown, if that branch has one: `{ key }` (undefined while the drawer
 * has not been drawn yet), or null when no drawer is shown.
 */
export function shownDrawer(
  position: Position | undefined,
  tree: SwitchNode = ROUTE_TREE,
): { key: string | undefined } | null {
  const level = activeChain(tree, position).find((entry) => entry.node.kind === 'drawer');
  return level ? { key: level.position.key } : null;
}
