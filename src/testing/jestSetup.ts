// The drawer's gestures and animations run on native modules that tests do not have; these are
// the libraries' own stand-ins.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The build hands the tenant record to the app through the Expo config; tests get the demo one.
jest.mock('@/platform/buildSettings', () => ({
  readBuildSettings: () => ({
    tenant: jest.requireActual('../../tenants/demo.json'),
    appLang: null,
  }),
}));

// The device's file-system roots are build facts too; tests get the memory platform's.
jest.mock('@/platform/folders', () => ({
  folders: jest.requireActual('./memoryFolders').memoryFolders,
}));
