import { installPlatform } from '@/platform';

import { createMemoryPlatform } from './memoryPlatform';

// The build hands the tenant record to the app through the Expo config; tests get the demo one.
jest.mock('@/platform/buildSettings', () => ({
  readBuildSettings: () => ({
    tenant: jest.requireActual('../../tenants/demo.json'),
    appLang: null,
  }),
}));

// Modules that compute constants from the platform at load time need one from the start.
installPlatform(createMemoryPlatform().platform);
