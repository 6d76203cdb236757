import { clientLanguage, setLocale } from '@/i18n';
import { installPlatform } from '@/platform';
import { devicePlatform } from '@/platform/implementation';

/** What must hold before the first render: the device platform and the language it asks for. */
export function prepareApp(): void {
  installPlatform(devicePlatform);
  setLocale(clientLanguage());
}
