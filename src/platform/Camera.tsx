import { CameraView, useCameraPermissions } from 'expo-camera';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { plainPreviewProps } from './cameraPreview';
import { explainPermission } from './permissionPrompt';
import { shoot } from './shoot';
import type { CameraHandle, CameraPermission, CameraProps } from './types';

const READY_TIMEOUT_MS = 8000;
const FIRST_FRAME_TRIES = 15;
const FIRST_FRAME_WAIT_MS = 200;

const notReady = (error: unknown) =>
  (error as { code?: string })?.code === 'ERR_CAMERA_NOT_READY' ||
  (error as Error)?.message === 'Camera not ready';

/**
 * A browser camera reports itself ready before its first frame has arrived, and a picture asked
 * for in between fails as not ready; only that is tried again, for a few moments. Any other
 * failure is the camera's answer and comes back at once.
 */
async function firstPicture<T>(take: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await take();
    } catch (error) {
      if (!notReady(error) || attempt >= FIRST_FRAME_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS));
    }
  }
}

/** The back camera, silent. Pictures come out as JPEG at most `width` wide. */
export const Camera = forwardRef<CameraHandle, CameraProps>(function Camera(props, ref) {
  const { active, flash, style, onReady, onError, onPermission, permissionTexts } = props;
  // The texts are read when the prompt shows, so a new object each drawing asks nothing again.
  const texts = useRef(permissionTexts);
  texts.current = permissionTexts;
  const [permission, requestPermission] = useCameraPermissions();
  const view = useRef<CameraView>(null);
  // What holds the preview: in a browser, the element the picture can be drawn from.
  const holder = useRef<View>(null);
  // A tap on the shutter right as the screen opens waits for the camera rather than failing.
  const ready = useRef<{ is: boolean; waiters: (() => void)[] }>({ is: false, waiters: [] });
  const showing = active && !!permission?.granted;

  useEffect(() => {
    if (!showing) ready.current.is = false;
  }, [showing]);

  function handleReady() {
    ready.current.is = true;
    for (const wake of ready.current.waiters.splice(0)) wake();
    onReady?.();
  }

  async function whenReady(): Promise<void> {
    if (ready.current.is) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Camera not ready')), READY_TIMEOUT_MS);
      ready.current.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  useEffect(() => {
    if (!permission) return;
    let cancelled = false;
    (async () => {
      let status: CameraPermission = permission.granted
        ? 'granted'
        : permission.canAskAgain
          ? 'undetermined'
          : 'denied';
      // Without a camera there is nothing to ask for: a browser's request on a machine with no
      // camera can take a second or more to fail, and the screen would offer the shutter meanwhile.
      if (status !== 'granted' && !(await CameraView.isAvailableAsync().catch(() => true))) {
        status = 'unavailable';
      }
      if (status === 'undetermined' && active && !cancelled) {
        const agreed = texts.current ? await explainPermission(texts.current) : true;
        const asked = agreed && !cancelled ? await requestPermission() : null;
        status = asked?.granted ? 'granted' : 'denied';
      }
      if (!cancelled) onPermission?.(status);
    })().catch(() => {
      if (!cancelled) onPermission?.('unavailable');
    });
    return () => {
      cancelled = true;
    };
  }, [permission, active, requestPermission, onPermission]);

  useImperativeHandle(ref, () => ({
    async takePicture({ width, quality }) {
      // No wait at all when the camera is ready: the frame is taken before the screen redraws.
      if (!ready.current.is) await whenReady();
      // Only the shot itself waits for a first frame; scaling runs once, on the picture taken.
      const take = (options: Parameters<CameraView['takePictureAsync']>[0]) =>
        firstPicture(() => {
          if (!view.current) throw new Error('Camera not ready');
          return view.current.takePictureAsync(options);
        });
      return shoot(take, width, quality, holder.current);
    },
  }));

  if (!showing) return <View style={style} />;
  return (
    <View ref={holder} style={style} {...plainPreviewProps()}>
      <CameraView
        ref={view}
        style={StyleSheet.absoluteFill}
        facing="back"
        mute
        animateShutter={false}
        flash={flash ? 'on' : 'off'}
        onCameraReady={handleReady}
        onMountError={(e) => onError?.(e.message)}
      />
    </View>
  );
});
