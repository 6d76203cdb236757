/**
 * Has the exported page ask, as it loads, for the files its first screen waits for beside the
 * bundle: the camera screens' code and the three upright faces. They would otherwise be asked
 * for only once the bundle has come and run, a round trip later.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The files to ask for early, by the start of their exported names, and how they are used. */
const FIRST_FILES: { name: RegExp; as: 'script' | 'font' }[] = [
  // The chunk of `import('@/recognition/cameraScreens')`.
  { name: /^cameraScreens-[0-9a-f]+\.js$/, as: 'script' },
  { name: /^DMSans_(400Regular|500Medium|700Bold)\.[0-9a-f]+\.ttf$/, as: 'font' },
];

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Adds a preload link for each first file to the build's index.html; returns their addresses. */
export async function preloadFirstFiles(dist: string): Promise<string[]> {
  const links: string[] = [];
  const addresses: string[] = [];
  for await (const path of filesUnder(dist)) {
    const file = path.slice(path.lastIndexOf(sep) + 1);
    const kind = FIRST_FILES.find(({ name }) => name.test(file));
    if (!kind) continue;
    const address = encodeURI(`/${relative(dist, path).split(sep).join('/')}`);
    addresses.push(address);
    // A face is fetched in CORS mode, and a preload is reused only by a request in its mode.
    links.push(
      kind.as === 'font'
        ? `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin>`
        : `<link rel="preload" href="${address}" as="script">`,
    );
  }
  const indexFile = join(dist, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no head`);
  await writeFile(indexFile, html.replace('</head>', `${links.sort().join('')}</head>`));
  return addresses.sort();
}
