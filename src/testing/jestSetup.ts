// The drawer's gestures and animations run on native modules that tests do not have; these are
// the libraries' own stand-ins.
import 'react-native-gesture-handler/jestSetup';
import { Platform } from 'react-native';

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

// The preset's stand-in for the platform constants names React Native 1000.0, for which the
// drawer takes the InteractionManager of versions before 0.82, and React Native warns that it
// is deprecated. Phone tests see the version installed, as the app does.
if (Platform.OS !== 'web') {
  const { PlatformConstants } = jest.requireMock(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
  const [major, minor, patch] = jest
    .requireActual('react-native/package.json')
    .version.split('.')
    .map(Number);
  const preset = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({
    ...preset(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
