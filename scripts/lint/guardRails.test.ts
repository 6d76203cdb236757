/*
 * Holds the lint rules to marked fixtures and the import structure to one without folder cycles.
 * Each fixture's text goes through ESLint under the path it claims, and the reported errors are
 * compared with its marks as `line rule` strings. The cycle tests build a graph from sources held
 * in memory, take imports away step by step, and finally check the real tree.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

import { checkRepository, folderCycles, folderGraph } from './folderCycles';

const root = path.resolve(__dirname, '../..');
const fixtures = path.join(__dirname, 'fixtures');

/**
 * Each fixture names the path it is linted as on its first line and marks each line that must be
 * reported with `// error: RULE`; every other line must pass.
 */
function readFixture(name: string) {
  const text = readFileSync(path.join(fixtures, name), 'utf8');
  const lintedAs = /^\/\/ Linted as (\S+)/.exec(text)?.[1];
  if (!lintedAs) throw new Error(`${name} does not say what it is linted as`);
  // Adding one to the index matches ESLint's line count, so a mark on the third line becomes `3
  // RULE`. A line may carry several marks, each giving its own entry.
  const expected = text
    .split('\n')
    .flatMap((line, i) => [...line.matchAll(/\/\/ error: (\S+)/g)].map((m) => `${i + 1} ${m[1]}`));
  return { text, lintedAs, expected };
}

describe('lint guard rails', () => {
  // The repository's own configuration, handed over: ESLint's loader needs ESM support that Jest
  // lacks.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require(path.join(root, 'eslint.config.js')),
  });

  // The folder is read while Jest collects the tests, so a new fixture becomes a case without
  // being listed here.
  it.each(readdirSync(fixtures))('%s: reports exactly the marked lines', async (name) => {
    const { text, lintedAs, expected } = readFixture(name);
    const [result] = await eslint.lintText(text, { filePath: path.join(root, lintedAs) });
    // Only severity 2 counts, so a warning neither needs a mark nor satisfies one. A parse error
    // has no rule and shows up as `5 null`.
    const errors = result.messages
      .filter((message) => message.severity === 2)
      .map((message) => `${message.line} ${message.ruleId}`);
    expect(errors.sort()).toEqual(expected.sort());
  });
});

describe('folder cycles', () => {
  const sources = new Map([
    ['src/core/a.ts', "import { b } from '@/ui/b';\nimport type { T } from '../i18n';"],
    ['src/ui/b.ts', "export { c } from '../recognition/c';"],
    ['src/recognition/c.tsx', "const later = () => import('@/core/a');"],
    ['src/i18n/index.ts', "import { x } from 'i18n-js';\nimport { a } from '@/core/a';"],
    ['src/stats/d.ts', "import { a } from '@/core/a';"],
    // Tests and test helpers may reach anywhere.
    ['src/stats/d.test.ts', "import { d } from './d';\nimport { s } from '@/testing/s';"],
    ['src/testing/s.ts', "import { d } from '@/stats/d';"],
  ]);

  it('finds each group of folders that import each other, through every kind of import', () => {
    const graph = folderGraph(sources);
    // The loops are core to ui to recognition and back, and core to i18n and back; sharing core
    // makes them one group. Stats imports core but is imported only by test code, so it stays out.
    expect(folderCycles(graph)).toEqual([['core', 'i18n', 'recognition', 'ui']]);
    expect(graph.get('stats')).toEqual(new Map([['core', 'src/stats/d.ts']]));
  });

  it('tells a smaller loop apart, and passes once the last import that closes one is gone', () => {
    // Without ui's export, nothing leads from ui back to core, which leaves only the i18n loop.
    // The copy keeps `sources` intact.
    const smaller = new Map(sources).set('src/ui/b.ts', "export const c = 'c';");
    expect(folderCycles(folderGraph(smaller))).toEqual([['core', 'i18n']]);
    smaller.set('src/i18n/index.ts', "import { x } from 'i18n-js';");
    expect(folderCycles(folderGraph(smaller))).toEqual([]);
  });

  it('the repository has none', () => {
    expect(checkRepository(root)).toEqual([]);
  });
});
