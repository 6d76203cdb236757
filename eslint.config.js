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
  { name: 'expo-image-picker', message: 'Use platform.Camera.' },
  { name: 'expo-web-browser', message: 'Use platform.linking.' },
  {
    name: 'react-native-svg',
    message: "Use the elements of @/ui/svg (a browser's own SVG elements on the web).",
  },
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Ask platform.device for the OS; put web and native code in a .web/.native pair.',
  },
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
  {
    // A relative path would slip past the alias pattern above.
    regex: '^\\.\\.?/(.*/)?platform(/|$)',
    message: 'Import the platform registry as @/platform.',
  },
];
// require() and import() name modules too. Selector regexes cannot hold a slash: `.` stands in.
const loadedModule = [
  ...platformOnly.filter((entry) => !entry.importNames).map((entry) => entry.name),
  'expo-file-system(/.*)?',
  '@/platform/(?!types$|buildSettings$).*',
  '\\.\\.?/(.*/)?platform(/.*)?',
]
  .map((name) => name.replaceAll('/', '.'))
  .join('|');
const platformLoads = [
  'ImportExpression[source.value',
  'CallExpression[callee.name="require"][arguments.0.value',
].map((prefix) => ({
  selector: `${prefix}=/^(${loadedModule})$/]`,
  message: 'Only src/platform loads device, storage and network modules.',
}));
// `require('react-native').Platform`, and the same destructured from the require().
const requiredPlatform = 'CallExpression[callee.name="require"][arguments.0.value="react-native"]';
platformLoads.push(
  ...[
    `MemberExpression[object.type="CallExpression"][property.name="Platform"]:has(> ${requiredPlatform})`,
    `VariableDeclarator:has(> ${requiredPlatform}) > ObjectPattern > Property[key.name="Platform"]`,
  ].map((selector) => ({
    selector,
    message: 'Ask platform.device for the OS; put web and native code in a .web/.native pair.',
  })),
);
const platformGlobals = ['fetch', 'localStorage', 'indexedDB', 'XMLHttpRequest'];
const platformGlobalMessage = {
  fetch: 'Use platform.http.',
  localStorage: 'Use platform.keyValue.',
  indexedDB: 'Use platform.files.',
  XMLHttpRequest: 'Use platform.http.',
};
// The same globals reached as properties of the global object.
const platformGlobalProperties = ['globalThis', 'window', 'self', 'global'].flatMap((object) =>
  platformGlobals.map((property) => ({
    object,
    property,
    message: platformGlobalMessage[property],
  })),
);

// Which folder may import which: the platform stands alone, core stands on the platform and the
// translations only, and ui on those and core without its store. Folders not named here (the
// domain folders, and any new one) are out of bounds for all three.
const zones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'The platform imports no app code.',
  },
  {
    target: './src/core',
    from: './src',
    except: ['./core', './platform', './i18n'],
    message: 'core imports no domain folder.',
  },
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './core', './platform', './i18n'],
    message: 'ui imports no domain folder.',
  },
  {
    target: './src/ui',
    from: './src/core/store.ts',
    message: 'ui reads no store: views take what they show as props or from a context.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-country/*',
      'node_modules/*',
      '.expo/*',
      'server/content/*',
      'player/vendor/*',
      // The player page as built from player/ (minified) by plugins/withPlayerPage.js.
      'public/player/*',
      'public/matcher/*',
      'coverage/*',
      // Code that breaks the rules on purpose, for the test of the rules.
      'scripts/lint/fixtures/*',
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
        ...platformGlobals.map((name) => ({ name, message: platformGlobalMessage[name] })),
      ],
      'no-restricted-properties': ['error', ...platformGlobalProperties],
      'no-restricted-syntax': ['error', ...platformLoads],
    },
  },
  {
    // The drawings' elements on phones: the one module that draws with react-native-svg.
    files: ['src/ui/svg.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.filter((entry) => entry.name !== 'react-native-svg'),
          patterns: platformOnlyPatterns,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    settings: {
      // Platform pairs resolve to their native half (a web-only module to its web file), so that
      // zones see through suffixes.
      'import/resolver': {
        typescript: {
          extensions: [
            '.native.ts',
            '.native.tsx',
            '.ts',
            '.tsx',
            '.web.ts',
            '.web.tsx',
            '.d.ts',
            '.js',
            '.json',
          ],
        },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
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
              regex:
                '^(@/|(\\.\\./)+src/)(?!core/(records|searchAnswer|statsRow|bookFolder|catalogCodes|tenantSchema|guards)$)',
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
    // ...and those modules stay loadable there: they import nothing but each other and valibot.
    files: [
      'src/core/{records,searchAnswer,statsRow,bookFolder,catalogCodes,tenantSchema,guards}.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(?!\\./(records|searchAnswer|statsRow|bookFolder|tenantSchema|guards)$|valibot$)',
              message:
                'Shared with the services: import only the other contract modules and valibot.',
            },
          ],
        },
      ],
    },
  },
  {
    // The page-matching pipeline runs in the services and in the app's worker alike: it imports
    // only its own modules and OpenCV's types, and touches no host's globals.
    files: ['matcher/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[A-Za-z]+$|@techstark/opencv-js$)',
              message: 'The matcher imports only its own modules: hosts lend it the rest.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', 'require', '__dirname', 'window', 'document', 'fetch'].map(
          (name) => ({ name, message: 'The matcher runs in every host: take it as an argument.' }),
        ),
      ],
    },
  },
  {
    // CommonJS tooling files run by Node.
    files: ['**/*.config.js', 'plugins/**/*.js', 'scripts/metro/*.js', 'src/testing/*.js'],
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
