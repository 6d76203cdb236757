import { SCREENS, type ScreenName } from './routes';

/** Parameters handed to a route, e.g. `{ title }` for the player. */
export type RouteParams = Record<string, unknown>;

/**
 * What the navigation service drives: the top-level navigator of the route tree. The app shell
 * binds it to React Navigation; tests hand in a recording fake.
 */
export interface AppNavigator {
  navigate(routeName: string, params?: RouteParams): void;
  openDrawer(): void;
  closeDrawer(): void;
  back(): void;
  /** The screen shown now, or null before the first one is. */
  shownScreen?(): string | null;
}

type Request = (navigator: AppNavigator) => void;

let current: AppNavigator | null = null;
// Requests made before the root view handed over its navigator, replayed in order when it does.
const waiting: Request[] = [];

function send(request: Request): void {
  if (current) request(current);
  else waiting.push(request);
}

/**
 * Remembers the navigator that later requests go to; the root view calls it when it first renders
 * the route tree. Requests made earlier are carried out now, in the order they were made.
 * `null` forgets the navigator (the root view went away); later requests wait for the next one.
 */
export function setNavigator(navigator: AppNavigator | null): void {
  current = navigator;
  if (!navigator) return;
  for (const request of waiting.splice(0)) request(navigator);
}

/** Asks the navigator to show `routeName` with `params`. */
export function navigate(routeName: string, params?: RouteParams): void {
  send((n) => (params === undefined ? n.navigate(routeName) : n.navigate(routeName, params)));
}

export function openDrawer(): void {
  send((n) => n.openDrawer());
}

export function closeDrawer(): void {
  send((n) => n.closeDrawer());
}

/** Goes back one step in the current stack. */
export function back(): void {
  send((n) => n.back());
}

/** The screen the user sees now, when the navigator can tell; null otherwise. */
export function shownScreen(): ScreenName | null {
  const name = current?.shownScreen?.() ?? null;
  return name !== null && Object.prototype.hasOwnProperty.call(SCREENS, name)
    ? (name as ScreenName)
    : null;
}
