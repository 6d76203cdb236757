import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** For each folder of src/, the folders it imports and, for each, one file that does. */
export type FolderGraph = Map<string, Map<string, string>>;

const isTestCode = (file: string) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/** The folder of src/ that a path (relative to the repository, with `/`) lies in. */
function folderOf(file: string): string | null {
  const [root, folder] = file.split('/');
  return root === 'src' && folder ? folder.replace(/\.[jt]sx?$/, '') : null;
}

/**
 * The import graph between the folders of src/, from sources keyed by their path relative to the
 * repository. Tests and test helpers are left out: they may reach across the app.
 */
export function folderGraph(sources: ReadonlyMap<string, string>): FolderGraph {
  const graph: FolderGraph = new Map();
  for (const [file, source] of sources) {
    const from = folderOf(file);
    if (!from || isTestCode(file)) continue;
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    for (const { fileName: specifier } of ts.preProcessFile(source, true, true).importedFiles) {
      const target = specifier.startsWith('@/')
        ? `src/${specifier.slice(2)}`
        : specifier.startsWith('.')
          ? path.posix.join(path.posix.dirname(file), specifier)
          : null;
      const to = target && folderOf(target);
      if (to && to !== from && !edges.has(to)) edges.set(to, file);
    }
  }
  return graph;
}

/**
 * Every group of folders that import each other (a strongly connected component of more than one
 * folder, found with Tarjan's algorithm), each sorted, the groups in order of their first folder.
 */
export function folderCycles(graph: FolderGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  function visit(folder: string) {
    index.set(folder, counter);
    low.set(folder, counter++);
    stack.push(folder);
    onStack.add(folder);
    for (const to of graph.get(folder)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(folder, Math.min(low.get(folder)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(to)!));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== folder);
    if (group.length > 1) groups.push(group.sort());
  }
  for (const folder of [...graph.keys()].sort()) if (!index.has(folder)) visit(folder);
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

function sourcesUnder(root: string, dir: string, into: Map<string, string>) {
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) sourcesUnder(root, rel, into);
    else if (/\.tsx?$/.test(entry.name)) into.set(rel, readFileSync(path.join(root, rel), 'utf8'));
  }
  return into;
}

/** Each group of folders of the repository's src/ that import each other, with its imports. */
export function checkRepository(root: string): string[] {
  const graph = folderGraph(sourcesUnder(root, 'src', new Map()));
  return folderCycles(graph).map((group) => {
    const steps = group.flatMap((from) =>
      [...graph.get(from)!]
        .filter(([to]) => group.includes(to))
        .map(([to, file]) => `  ${from} -> ${to} (${file})`),
    );
    return [`Folders that import each other: ${group.join(', ')}`, ...steps].join('\n');
  });
}

if (require.main === module) {
  const problems = checkRepository(path.resolve(__dirname, '../..'));
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
