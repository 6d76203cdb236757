import { act, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A component drawn by react-native-web into the test's page. */
export interface Mounted {
  container: HTMLElement;
  unmount(): void;
}

/**
 * Draws `Component` into a new `tag` element of the page as react-native-web draws an app,
 * registered under `name`, for the browser-side tests.
 */
export function mountInPage(name: string, Component: ComponentType, tag = 'div'): Mounted {
  AppRegistry.registerComponent(name, () => Component);
  const container = document.createElement(tag);
  document.body.append(container);
  let root: { unmount(): void } | undefined;
  act(() => {
    // Typed `void` for phones; in a browser it gives back the root.
    root = AppRegistry.runApplication(name, { rootTag: container }) as unknown as typeof root;
  });
  return { container, unmount: () => act(() => root?.unmount()) };
}
