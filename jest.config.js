/** Unit, component and service tests. Browser tests live in e2e/ and run under Playwright. */
const TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg))',
];

module.exports = {
  // A first render on a loaded machine can take seconds; slowness is measured by the benchmarks.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/src/testing/nodeTestEnvironment.js',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: TRANSFORM_IGNORE,
    },
    {
      // The web build's own implementations, in a browser-like environment.
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/testing/webTestEnvironment.js',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.web.test.ts', '**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: TRANSFORM_IGNORE,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // Says whether the statistics tests run on PostgreSQL too (TEST_DATABASE_URL).
      globalSetup: '<rootDir>/server/testing/databaseNotice.js',
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
      // The services share the app's pure contract modules in src/core.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // Fastify's inject and @fastify/static load ESM-only packages; compile them like our own code.
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition)/)'],
    },
    {
      // The page-matching pipeline shared by the services and the app, on its own.
      displayName: 'matcher',
      testEnvironment: 'node',
      roots: ['<rootDir>/matcher'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
    {
      // The player page's own rules; its modules are plain browser TypeScript.
      displayName: 'player',
      testEnvironment: 'node',
      roots: ['<rootDir>/player'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The publisher's console: its rules and texts, apart from its React views.
      displayName: 'console',
      testEnvironment: 'node',
      roots: ['<rootDir>/console'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      // The benchmark's textbook generator: its plans and page drawings, not its renders.
      displayName: 'textbook',
      testEnvironment: 'node',
      roots: ['<rootDir>/bench/textbook'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
    {
      // The lint rules and import checks, run on fixtures.
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': 'babel-jest' },
    },
  ],
};
