/** `npm run bench [NAME]`: every bench/*.bench.ts (or those whose path holds NAME), one at a time. */
const path = require('node:path');

const base = require('../jest.config.js');
const rootDir = path.resolve(__dirname, '..');

const [app, web, server] = base.projects;

module.exports = {
  rootDir,
  projects: [
    {
      ...app,
      rootDir,
      displayName: 'bench',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
      testPathIgnorePatterns: ['node\\.bench\\.ts$', 'web\\.bench\\.ts$'],
    },
    {
      // The web build's own implementations (localStorage, IndexedDB), as in the web tests.
      ...web,
      rootDir,
      displayName: 'bench-web',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.web.bench.ts'],
    },
    {
      ...server,
      // The tests' notice about the PostgreSQL leg; each benchmark says what it measured.
      globalSetup: undefined,
      rootDir,
      displayName: 'bench-node',
      roots: ['<rootDir>/bench'],
      testMatch: ['**/*.node.bench.ts'],
    },
  ],
};
