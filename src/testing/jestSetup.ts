// The drawer's gestures and animations run on native modules that tests do not have; these are
// the libraries' own stand-ins.
import 'react-native-gesture-handler/jestSetup';

import { installPlatform } from '@/platform';

import { createMemoryPlatform } from './memoryPlatform';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The build hands the tenant record to the app through the Expo config; tests get the demo one.
jest.mock('@/platform/buildSettings', () => ({
  readBuildSettings: () => ({
    tenant: jest.requireActual('../../tenants/demo.json'),
    appLang: null,
  }),
}));

// Modules that compute constants from the platform at load time need one from the start.
installPlatform(createMemoryPlatform().platform);
