// Imported first by the entry point: modules compute constants from the platform as they load.
import { installPlatform } from '@/platform';
import { devicePlatform } from '@/platform/implementation';

installPlatform(devicePlatform);
