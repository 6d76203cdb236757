import { startTransition, useCallback, useRef, useState, type RefObject } from 'react';

import { coverRecognized, multipleMatches, noMatches, recoRequested } from '@/core/actions';
import { getStore } from '@/core/store';
import type { BookEntry } from '@/core/records';
import { bookAlertUrl, getCoverInfoText, adoptBook } from '@/library/feed';
import { platform } from '@/platform';
import { pageRecognized } from '@/resources/results';
import type { CameraHandle, CameraPermission, Photo } from '@/platform/types';

import {
  cameraMissing,
  controlsEnabled,
  outcomeOf,
  photoFile,
  readyView,
  resetView,
  type CaptureMode,
  type CaptureView,
} from './capture';
import { reco, type MatchRecord, type PageRecord } from './reco';

/** What the alert after a failed recognition says: an error, or that the service is out of reach. */
export type CaptureFailure = 'error' | 'unreachable';

export interface CaptureFlow {
  mode: CaptureMode;
  view: CaptureView;
  permission: CameraPermission;
  onPermission: (permission: CameraPermission) => void;
  /** The alert that is up after a failed recognition, if any. */
  failure: CaptureFailure | null;
  dismissFailure: () => void;
  /** The shutter: a photo from the camera, or a chosen picture where there is no camera. */
  onPhoto: () => void;
  onPick: () => void;
  onRecognized: (page: PageRecord) => void;
  /**
   * Makes the book of a photographed page that belongs to another book the book in use, then
   * opens that page (or asks which one, when several of that book matched).
   */
  onUseBook: (entry: BookEntry, matches: readonly MatchRecord[]) => void;
  reset: () => void;
  toggleFlash: () => void;
  toggleHelp: () => void;
}

/** Deletes a recognised photo without waiting; the outcome does not matter. */
function discard(photo: Photo): void {
  const file = photoFile(photo.uri);
  if (file) platform.files.remove(file).catch(() => undefined);
}

/**
 * The photo-to-result flow shared by the two camera screens. The photo options are copied once,
 * when the screen is created; the developer key is read for each photo, so a key set in the
 * developer menu counts from the next photo on. One recognition runs at a time: taps while one
 * runs start nothing, and a reset (focus, "Try again") makes a late result count for nothing,
 * including a chosen page whose collections are still being fetched.
 */
export function useCaptureFlow(
  mode: CaptureMode,
  cameraRef: RefObject<CameraHandle | null>,
): CaptureFlow {
  const [settings] = useState(() => {
    const { photoWidth, photoQuality } = getStore().getState();
    return { photo: { width: photoWidth, quality: photoQuality } };
  });
  const [view, setView] = useState<CaptureView>(readyView);
  const [permission, setPermission] = useState<CameraPermission>('undetermined');
  const [failure, setFailure] = useState<CaptureFailure | null>(null);
  const busy = useRef(false);
  const run = useRef(0);
  // The chosen page whose collections are still being fetched, if any.
  const publishing = useRef<AbortController | null>(null);
  const cover = mode === 'cover';

  const reset = useCallback(() => {
    run.current += 1;
    busy.current = false;
    publishing.current?.abort();
    publishing.current = null;
    setView(resetView);
  }, []);

  const fail = useCallback(
    (error: unknown, kind: CaptureFailure = 'error') => {
      console.log('error during reco', error);
      setFailure(kind);
      reset();
    },
    [reset],
  );

  const onRecognized = useCallback(
    (page: PageRecord) => {
      if (busy.current) return;
      try {
        if (cover) {
          coverRecognized(page);
          getCoverInfoText(bookAlertUrl(page.book)).catch(() => undefined);
          setView(resetView);
          return;
        }
        // Held until the page is published, so a second tap cannot open it twice.
        busy.current = true;
        const mine = run.current;
        const controller = new AbortController();
        publishing.current = controller;
        const done = () => {
          if (publishing.current === controller) publishing.current = null;
          if (mine !== run.current) return;
          busy.current = false;
          // The results screen is drawn first; the progress modal goes in a later drawing.
          startTransition(() => setView((v) => ({ ...v, recognizing: false })));
        };
        pageRecognized(page, false, controller.signal).then(done, done);
      } catch (error) {
        fail(error);
      }
    },
    [cover, fail],
  );

  const recognise = useCallback(
    async (getPhoto: () => Promise<Photo | null>, requestFirst: boolean) => {
      const { online, ltuOnline } = getStore().getState();
      if (busy.current || !controlsEnabled(online, ltuOnline)) return;
      busy.current = true;
      const mine = ++run.current;
      const current = () => mine === run.current;
      const start = () => {
        recoRequested(cover);
        // Drawn after this task, so that the picture is taken and sent before the progress
        // modal is drawn rather than after.
        startTransition(() => setView((v) => ({ ...v, recognizing: true })));
      };
      let photo: Photo | null = null;
      try {
        if (requestFirst) start();
        photo = await getPhoto();
        if (!photo) {
          // Nothing was chosen: back to where the user was.
          if (current()) busy.current = false;
          return;
        }
        if (!requestFirst) start();
        if (!current()) {
          // Cancelled while the picture was being taken.
          discard(photo);
          return;
        }
        const answer = reco(
          photo.uri,
          // The developer key in force when the photo is taken, not when the screen was made.
          getStore().getState().devApi,
          getStore().getState().selectedBook,
          cover,
        );
        // The preview is taken down once the request is on its way, not before.
        setView((v) => ({ ...v, camera: false }));
        const result = await answer;
        discard(photo);
        photo = null;
        if (!current()) return;
        // A service that never answered, could not be reached or answered with an error is a
        // failure to say so, not a page without matches.
        if (result.failure === 'unreachable') {
          fail(new Error('the recognition service could not be reached'), 'unreachable');
          return;
        }
        if (result.failure) throw new Error(`the recognition failed (${result.failure})`);
        const outcome = outcomeOf(result);
        if (cover) setView((v) => ({ ...v, recognizing: false }));
        if (outcome.kind === 'one') {
          busy.current = false;
          onRecognized(outcome.page);
          return;
        }
        if (outcome.kind === 'none') noMatches(cover);
        else multipleMatches(outcome.matches, cover);
        busy.current = false;
        setView((v) => ({ ...v, response: result, recognizing: false }));
      } catch (error) {
        if (photo) discard(photo);
        if (current()) fail(error);
        else console.log('error during reco', error);
      }
    },
    [cover, fail, onRecognized],
  );

  const onUseBook = useCallback(
    (entry: BookEntry, matches: readonly MatchRecord[]) => {
      if (busy.current || matches.length === 0) return;
      void adoptBook(entry);
      if (matches.length === 1) {
        setView((v) => ({ ...v, recognizing: true }));
        onRecognized(matches[0].data);
      } else {
        multipleMatches(matches, cover);
        setView((v) => ({ ...v, response: { results: matches.length, matches: [...matches] } }));
      }
    },
    [cover, onRecognized],
  );

  const onPick = useCallback(() => {
    void recognise(() => platform.imagePicker.pickImage(settings.photo), false);
  }, [recognise, settings]);

  const onPhoto = useCallback(() => {
    if (cameraMissing(permission)) {
      onPick();
      return;
    }
    void recognise(async () => {
      const camera = cameraRef.current;
      if (!camera) throw new Error('the camera is not ready');
      return camera.takePicture(settings.photo);
    }, true);
  }, [cameraRef, permission, onPick, recognise, settings]);

  return {
    mode,
    view,
    permission,
    onPermission: setPermission,
    failure,
    dismissFailure: useCallback(() => setFailure(null), []),
    onPhoto,
    onPick,
    onRecognized,
    onUseBook,
    reset,
    toggleFlash: useCallback(() => setView((v) => ({ ...v, flash: !v.flash })), []),
    toggleHelp: useCallback(() => setView((v) => ({ ...v, help: !v.help })), []),
  };
}
