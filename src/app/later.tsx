import {
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ElementType,
  type ReactElement,
} from 'react';

/** A screen whose code loads the first time it is needed; `preload` asks for it beforehand. */
export interface LaterScreen {
  (): ReactElement;
  /** Loads the screen's code; resolves once a drawing of the screen needs no more waiting. */
  preload(): Promise<void>;
}

/**
 * A screen whose code loads the first time it opens: the screens few sessions visit stay out of
 * the JavaScript the app starts with (on a phone the code is in the app and comes at once).
 *
 * A screen drawn while its code is still on the way draws nothing under its header, and React
 * then holds the revealed screen back for a moment so that several reveals land together: a
 * screen whose code came first (see `preload`) is drawn at once, without that pause.
 */
export function later(load: () => Promise<ComponentType>): LaterScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  let failed = false;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is asked for again by the next opening.
        loading = undefined;
        failed = true;
        throw error;
      },
    ));
  const lazyCode = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  let Lazy = lazyCode();
  // React keeps a lazy component's failure: an opening after a failed download takes a new one.
  const openingLazy = () => {
    if (failed) [Lazy, failed] = [lazyCode(), false];
    return Lazy;
  };

  function LaterScreen() {
    // Decided once per opening, so that the code arriving does not swap the tree under it.
    const [[Screen, waits]] = useState((): [ElementType, boolean] =>
      loaded ? [loaded, false] : [openingLazy(), true],
    );
    if (!waits) return <Screen />;
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  }
  LaterScreen.preload = () => fetchCode().then(() => undefined);
  return LaterScreen;
}
