import { files } from './files';
import type { ImagePicker } from './types';

// The chooser and the scaler load on first use: most sessions take pictures with the camera.
const picker = () => import('expo-image-picker');
const manipulator = () => import('expo-image-manipulator');

const isFile = (uri: string) => !uri.startsWith('data:') && !uri.startsWith('blob:');

/**
 * The system's picture chooser: the gallery on phones, a file dialog in a browser. The chosen
 * picture is scaled and compressed like a camera photo, so recognition gets the same input.
 */
export const imagePicker = {
  async pickImage({ width, quality }) {
    const [{ launchImageLibraryAsync }, { manipulateAsync, SaveFormat }] = await Promise.all([
      picker(),
      manipulator(),
    ]);
    const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset) return null;
    const scaled = await manipulateAsync(
      asset.uri,
      asset.width > width ? [{ resize: { width } }] : [],
      { compress: quality, format: SaveFormat.JPEG },
    );
    // The picker may leave its own copy in the caches; only the scaled picture is handed on.
    if (scaled.uri !== asset.uri && isFile(asset.uri)) {
      files.remove(asset.uri).catch(() => undefined);
    }
    return { uri: scaled.uri, width: scaled.width, height: scaled.height };
  },
} satisfies ImagePicker;
