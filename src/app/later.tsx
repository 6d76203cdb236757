import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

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
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is asked for again by the next opening.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((component) => ({ default: component })));

  function LaterScreen() {
    // Decided once per opening, so that the code arriving does not swap the tree under it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  LaterScreen.preload = () => fetchCode().then(() => undefined);
  return LaterScreen;
}
