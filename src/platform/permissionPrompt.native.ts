import { Alert } from 'react-native';

import type { CameraProps } from './types';

type Texts = NonNullable<CameraProps['permissionTexts']>;

/**
 * Explains, in the app's own words and language, why the camera is needed before the system
 * asks; true when the user agrees to be asked. Dismissing the prompt counts as a refusal.
 */
export function explainPermission(texts: Texts): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.ok, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
