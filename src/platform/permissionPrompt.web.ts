import type { CameraProps } from './types';

type Texts = NonNullable<CameraProps['permissionTexts']>;

/** The browser asks with its own prompt, which takes no texts from the page. */
export function explainPermission(_texts: Texts): Promise<boolean> {
  return Promise.resolve(true);
}
