import { useCallback, useEffect, useRef, useState } from 'react';

import { goBack } from '@/core/actions';
import { platform } from '@/platform';
import type { ResourceRecord } from '@/resources/links';

import { openOutside } from './outside';
import { initialPlayerScreen, playerView, type PlayerScreenState, type PlayerView } from './player';

/**
 * The player's decision for this redraw and the work it asks for: the outside opening, once per
 * play, and the way back after it.
 */
export function usePlayer(resource: ResourceRecord | null, resourceReady: boolean) {
  const [screen, setScreen] = useState<PlayerScreenState>(initialPlayerScreen);
  const update = useCallback(
    (patch: Partial<PlayerScreenState>) => setScreen((s) => ({ ...s, ...patch })),
    [],
  );
  const view = playerView(screen, resourceReady, resource);
  const mounted = useRef(false);
  const handled = useRef<ResourceRecord | null>(null);
  const left = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new play sequence lowers `resourceReady`; its resource may be handed over again.
  useEffect(() => {
    if (!resourceReady) handled.current = null;
  }, [resourceReady]);

  const outside = view.kind === 'outside' ? view : null;
  useEffect(() => {
    if (!outside || handled.current === outside.resource) return;
    handled.current = outside.resource;
    const { target } = outside;
    void openOutside(target, platform).then((outcome) => {
      if (!mounted.current) return;
      if (outcome === 'browser') update({ openedOutside: true });
      else if (outcome === 'viewer-closed') goBack();
      else if (outcome === 'no-app') update({ viewerMissing: target.mime });
      else update({ error: true });
    });
  }, [outside, update]);

  const leaving = view.kind === 'leaving';
  useEffect(() => {
    if (leaving && !left.current) {
      left.current = true;
      goBack();
    }
  }, [leaving]);

  const fail = useCallback(() => update({ error: true }), [update]);
  // A resource reached with the previous/next bar that opens outside keeps the player open.
  const stepped = useCallback(() => update({ stepped: true }), [update]);
  return { view, fail, stepped } satisfies {
    view: PlayerView;
    fail: () => void;
    stepped: () => void;
  };
}

/** All orientations while the player is open, portrait again once it closes. */
export function useFreeOrientation() {
  useEffect(() => {
    void platform.orientation.unlock();
    return () => void platform.orientation.lockPortrait();
  }, []);
}
