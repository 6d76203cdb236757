import { CameraView, useCameraPermissions } from 'expo-camera';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { files } from './files';
import type { CameraHandle, CameraPermission, CameraProps } from './types';

/**
 * The back camera, silent. Pictures come out as JPEG at most `width` wide: the camera
 * gives its own size, so the picture is scaled and compressed afterwards.
 */
export const Camera = forwardRef<CameraHandle, CameraProps>(function Camera(props, ref) {
  const { active, flash, style, onReady, onError, onPermission } = props;
  const [permission, requestPermission] = useCameraPermissions();
  const view = useRef<CameraView>(null);

  useEffect(() => {
    if (!permission) return;
    let cancelled = false;
    (async () => {
      let status: CameraPermission = permission.granted
        ? 'granted'
        : permission.canAskAgain
          ? 'undetermined'
          : 'denied';
      if (status === 'undetermined' && active) {
        const asked = await requestPermission();
        status = asked.granted ? 'granted' : 'denied';
      }
      if (status !== 'granted' && !(await CameraView.isAvailableAsync().catch(() => true))) {
        status = 'unavailable';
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
      if (!view.current) throw new Error('Camera not ready');
      const shot = await view.current.takePictureAsync({ quality, shutterSound: false });
      if (!shot) throw new Error('The camera gave no picture');
      const scaled = await manipulateAsync(
        shot.uri,
        shot.width > width ? [{ resize: { width } }] : [],
        { compress: quality, format: SaveFormat.JPEG },
      );
      // Only the scaled picture is handed on: the camera's full-size file would stay in the caches.
      if (scaled.uri !== shot.uri && !shot.uri.startsWith('data:')) {
        files.remove(shot.uri).catch(() => undefined);
      }
      return { uri: scaled.uri, width: scaled.width, height: scaled.height };
    },
  }));

  if (!active || !permission?.granted) return <View style={style} />;
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      mute
      animateShutter={false}
      flash={flash ? 'on' : 'off'}
      onCameraReady={onReady}
      onMountError={(e) => onError?.(e.message)}
    />
  );
});
