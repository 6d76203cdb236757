import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { files } from './files';
import type { ImagePicker } from './types';

const isFile = (uri: string) => !uri.startsWith('data:') && !uri.startsWith('blob:');

/**
 * The system's picture chooser: the gallery on phones, a file dialog in a browser. The chosen
 * picture is scaled and compressed like a camera photo, so recognition gets the same input.
 */
export const imagePicker = {
  async pickImage({ width, quality }) {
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
