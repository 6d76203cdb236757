import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { coverRecognized, multipleMatches, noMatches, recoRequested } from '@/core/actions';
import { holdWork } from '@/core/heldWork';
import { getStore } from '@/core/store';
import type { BookEntry } from '@/core/records';
import { bookAlertUrl, getCoverInfoText, adoptBook } from '@/library/feed';
import { onDeviceBook } from '@/offline/offline';
import { platform } from '@/platform';
import { pageRecognized } from '@/resources/results';
import type { CameraHandle, CameraPermission, Photo } from '@/platform/types';
import { afterNextPaint } from '@/ui/afterPaint';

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
import { recoOnDevice } from './onDevice';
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

/**
 * The progress view shows once a recognition has taken this long: a quicker answer opens its
 * results with no modal drawn (and taken down, its focus handed back) in between.
 */
export const PROGRESS_AFTER_MS = 400;

/** Deletes a recognised photo without waiting; the outcome does not matter. */
function discard(photo: Photo): void {
  // Null for a picture held in a data or blob address, which leaves nothing on disk to delete.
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
  // From the shutter until the result is drawn: the progress view's timer, and the hold on the
  // work that can wait (statistics rows, status checks).
  const progress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef<(() => void) | null>(null);
  const cover = mode === 'cover';

  /** The result is drawn (or there is none): no progress view, and the held work goes out. */
  const settle = useCallback((afterPaint: boolean) => {
    clearTimeout(progress.current);
    const release = held.current;
    held.current = null;
    if (release) {
      if (afterPaint) afterNextPaint(release);
      else release();
    }
  }, []);

  // A screen that goes away mid-recognition holds nothing back.
  useEffect(() => () => settle(false), [settle]);

  const reset = useCallback(() => {
    run.current += 1;
    busy.current = false;
    publishing.current?.abort();
    publishing.current = null;
    settle(false);
    setView(resetView);
  }, [settle]);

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
          settle(true);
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
          settle(true);
          // The results screen is drawn first; the progress modal goes in a later drawing.
          startTransition(() => setView((v) => ({ ...v, recognizing: false })));
        };
        pageRecognized(page, false, controller.signal).then(done, done);
      } catch (error) {
        fail(error);
      }
    },
    [cover, fail, settle],
  );

  const recognise = useCallback(
    async (getPhoto: () => Promise<Photo | null>, requestFirst: boolean) => {
      const state = getStore().getState();
      const { online, ltuOnline } = state;
      // A downloaded book in use is recognised here when the service cannot be used (covers
      // are recognised online only).
      const local = cover ? null : onDeviceBook(state);
      const serviceUsable = controlsEnabled(online, ltuOnline);
      if (busy.current || !controlsEnabled(online, ltuOnline, local !== null)) return;
      busy.current = true;
      const mine = ++run.current;
      const current = () => mine === run.current;
      // Whether the progress view is up, and whether the photo is on its way.
      let slow = false;
      let sent = false;
      const start = () => {
        // Before the action, so that its statistics row waits with the rest.
        held.current ??= holdWork();
        recoRequested(cover);
        // Only for an answer that is slow to come; nothing is drawn between the tap and the
        // request.
        clearTimeout(progress.current);
        progress.current = setTimeout(() => {
          if (!current()) return;
          slow = true;
          setView((v) => ({ ...v, recognizing: true, camera: sent ? false : v.camera }));
        }, PROGRESS_AFTER_MS);
      };
      let photo: Photo | null = null;
      try {
        if (requestFirst) start();
        photo = await getPhoto();
        if (!photo) {
          // Nothing was chosen: back to where the user was.
          if (current()) {
            busy.current = false;
            settle(false);
          }
          return;
        }
        if (!requestFirst) start();
        if (!current()) {
          // Cancelled while the picture was being taken.
          discard(photo);
          return;
        }
        const shot = photo;
        const selectedBook = getStore().getState().selectedBook;
        const onDevice = () => recoOnDevice(shot.uri, local!, selectedBook);
        const answer = serviceUsable
          ? reco(
              photo.uri,
              // The developer key in force when the photo is taken, not when the screen was made.
              getStore().getState().devApi,
              selectedBook,
              cover,
            )
          : onDevice();
        // The preview goes once the photo is on its way, with the progress view, for an answer
        // that is slow to come; a quick one that opens the results takes the camera with the
        // focus, one that does not replaces it by its panel.
        sent = true;
        if (slow) setView((v) => ({ ...v, camera: false }));
        let result = await answer;
        // A service that is down or does not answer in time: the device answers for its book.
        if (local && serviceUsable && result.failure && current()) result = await onDevice();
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
        if (cover) {
          clearTimeout(progress.current);
          setView((v) => ({ ...v, recognizing: false }));
        }
        if (outcome.kind === 'one') {
          busy.current = false;
          onRecognized(outcome.page);
          return;
        }
        if (outcome.kind === 'none') noMatches(cover);
        else multipleMatches(outcome.matches, cover);
        busy.current = false;
        settle(true);
        setView((v) => ({ ...v, camera: false, response: result, recognizing: false }));
      } catch (error) {
        if (photo) discard(photo);
        if (current()) fail(error);
        else console.log('error during reco', error);
      }
    },
    [cover, fail, onRecognized, settle],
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
