const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Everything that touches the device, storage or the network goes through src/platform.
const platformOnly = [
  { name: 'react-native-webview', message: 'Use platform.WebPage.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use platform.keyValue.' },
  { name: '@react-native-community/netinfo', message: 'Use platform.reachability.' },
  { name: 'expo-camera', message: 'Use platform.Camera.' },
  { name: 'expo-crypto', message: 'Use platform.digest.' },
  { name: 'expo-device', message: 'Use platform.device.' },
  { name: 'expo-application', message: 'Use platform.device.' },
  { name: 'expo-localization', message: 'Use platform.device.' },
  { name: 'expo-constants', message: 'Read settings from @/core/config.' },
  { name: 'expo-linking', message: 'Use platform.linking.' },
  { name: 'expo-intent-launcher', message: 'Use platform.viewer.' },
  { name: 'expo-sharing', message: 'Use platform.viewer.' },
  { name: 'expo-screen-orientation', message: 'Use platform.orientation.' },
  { name: 'expo-keep-awake', message: 'Use platform.keepAwake.' },
  { name: 'expo-image-manipulator', message: 'Use platform.Camera.' },
];
const platformOnlyPatterns = [
  { group: ['expo-file-system', 'expo-file-system/*'], message: 'Use platform.files.' },
  {
    group: [
      '@/platform/*',
      '!@/platform/types',
      '!@/platform/buildSettings',
      '!@/platform/folders',
    ],
    message: 'Import the platform registry from @/platform, not an implementation.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'server/content/*',
      'player/vendor/*',
      'coverage/*',
    ],
  },
  {
    // The type checker resolves imports, platform suffixes included.
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and test helpers may put together platforms of their own.
    ignores: [
      'src/platform/**',
      'src/testing/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/app/start.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: platformOnly, patterns: platformOnlyPatterns }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use platform.http.' },
        { name: 'localStorage', message: 'Use platform.keyValue.' },
        { name: 'indexedDB', message: 'Use platform.files.' },
        { name: 'XMLHttpRequest', message: 'Use platform.http.' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'e2e/**', 'server/**', 'bench/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
  {
    // The services run in plain Node: from the app they take only its pure contract modules.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+src/)(?!core/(records|statsRow|bookFolder|tenantSchema)$)',
              message: 'The services import only the pure contract modules of src/core.',
            },
            {
              group: ['react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*', 'react'],
              message: 'The services run in Node, without React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
  {
    // ...and those modules stay loadable there: they import nothing but each other.
    files: ['src/core/{records,statsRow,bookFolder,tenantSchema}.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./(records|statsRow|bookFolder|tenantSchema)$)',
              message: 'Shared with the services: import only the other contract modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // CommonJS tooling files run by Node.
    files: ['**/*.config.js', 'plugins/**/*.js', 'src/testing/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
]);
