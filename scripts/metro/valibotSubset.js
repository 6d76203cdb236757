// Metro bundles a package whole, without tree shaking, and valibot is one module holding every
// schema function. The app's bundles take instead a module with only the functions the app's
// sources name, cut out of valibot by esbuild; the services and Jest use valibot itself.
const { buildSync } = require('esbuild');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The app's source files that go into its bundles: not the tests or their helpers. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The valibot functions that the files under `dir` use, through `import * as v` or by name. */
function usedNames(dir) {
  const names = new Set();
  for (const file of sourceFiles(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, alias] of text.matchAll(/import \* as (\w+) from 'valibot'/g)) {
      for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) {
        names.add(name);
      }
    }
    for (const [, list] of text.matchAll(/import \{([^}]*)\} from 'valibot'/g)) {
      for (const part of list.split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  // Type names have no value to export.
  const valibot = require('valibot');
  return [...names].filter((name) => name in valibot).sort();
}

/** The path of the cut-down valibot for the sources under `root`/src, made once per set of names. */
function valibotSubset(root) {
  const names = usedNames(join(root, 'src'));
  const source = readFileSync(require.resolve('valibot'));
  const key = createHash('sha256').update(source).update(names.join(',')).digest('hex');
  const file = join(root, 'node_modules', '.cache', 'valibot-subset', `${key.slice(0, 16)}.mjs`);
  if (!existsSync(file)) {
    buildSync({
      stdin: { contents: `export { ${names.join(', ')} } from 'valibot';`, resolveDir: root },
      bundle: true,
      format: 'esm',
      outfile: file,
      logLevel: 'warning',
    });
  }
  return file;
}

module.exports = { usedNames, valibotSubset };
