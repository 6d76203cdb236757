// Prints what the web export's initial JavaScript is made of, by package, from its source maps.
// `node scripts/bundle-report.mjs [DIST] [--top N] [--json]`; the export needs `--source-maps`
// (`npm run build:web -- --source-maps`). A package's figure is its share of the minified
// bytes gzipped on their own; gzip works across packages too, so the shares add up to a little
// more than the real total, which is printed apart.
import { Buffer } from 'node:buffer';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) DIGIT[B64.charCodeAt(i)] = i;

/**
 * The source index of every generated segment, line by line: `[line][k] = [column, source]`,
 * source -1 where a segment maps nowhere.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let segments = [];
  let source = 0;
  let pos = 0;
  let column = 0;
  const fields = [];
  while (pos <= mappings.length) {
    const c = mappings[pos];
    if (c === undefined || c === ';') {
      lines.push(segments);
      segments = [];
      column = 0;
      pos++;
      if (c === undefined) break;
      continue;
    }
    if (c === ',') {
      pos++;
      continue;
    }
    fields.length = 0;
    while (pos < mappings.length && mappings[pos] !== ',' && mappings[pos] !== ';') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(pos++)];
        if (digit < 0) throw new Error(`bad source map character at ${pos - 1}`);
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    segments.push([column, fields.length > 1 ? source : -1]);
  }
  return lines;
}

/** `node_modules/@scope/name/...` gives "@scope/name"; the app's own files give "(app)". */
export function packageOf(sourcePath) {
  const at = sourcePath.lastIndexOf('node_modules/');
  if (at === -1) return sourcePath.startsWith('\0') || sourcePath === '' ? '(runtime)' : '(app)';
  const parts = sourcePath.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The generated text of `code` attributed to each package by `map`, module by module: Metro
 * wraps each module in `__d(function(...){...})`, and a module belongs to the source most of its
 * mapped bytes come from. Metro leaves JSON modules unmapped; as it lists sources in module
 * order, such a module is the next listed source that no segment maps to.
 */
export function splitByPackage(code, map) {
  const owner = map.sources.map(packageOf);
  const lineStart = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStart.push(i + 1);
  const segments = [];
  decodeMappings(map.mappings).forEach((line, i) => {
    for (const [column, source] of line) segments.push([lineStart[i] + column, source]);
  });
  const mapped = new Set(segments.map(([, source]) => source));
  const boundaries = [0];
  for (let i = code.indexOf('__d(function('); i !== -1; i = code.indexOf('__d(function(', i + 1)) {
    boundaries.push(i);
  }
  boundaries.push(code.length);

  const text = new Map();
  const add = (name, piece) => text.set(name, (text.get(name) ?? '') + piece);
  let k = 0;
  let lastSource = 0;
  for (let b = 0; b + 1 < boundaries.length; b++) {
    const [from, to] = [boundaries[b], boundaries[b + 1]];
    const weight = new Map();
    while (k < segments.length && segments[k][0] < to) {
      const [at, source] = segments[k];
      const next = k + 1 < segments.length ? Math.min(segments[k + 1][0], to) : to;
      if (source >= 0 && at >= from) weight.set(source, (weight.get(source) ?? 0) + next - at);
      k++;
    }
    let source = -1;
    for (const [s, w] of weight) if (source === -1 || w > weight.get(source)) source = s;
    if (source === -1 && b > 0) {
      let next = lastSource + 1;
      while (next < owner.length && mapped.has(next)) next++;
      if (next < owner.length) {
        source = next;
        mapped.add(next);
      }
    }
    if (source >= 0) lastSource = source;
    add(b === 0 ? '(runtime)' : source >= 0 ? owner[source] : '(unmapped)', code.slice(from, to));
  }
  return text;
}

const kb = (bytes) => bytes / 1024;

/** The scripts index.html loads first: the initial JavaScript. */
export function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    join(dist, m[1].replace(/^\/+/, '')),
  );
}

/** Figures for the initial scripts of `dist`: the real gzipped total and each package's share. */
export function report(dist) {
  const files = initialScripts(dist);
  const perPackage = new Map();
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    for (const [name, text] of splitByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')))) {
      const entry = perPackage.get(name) ?? { raw: 0, text: [] };
      entry.raw += Buffer.byteLength(text);
      entry.text.push(text);
      perPackage.set(name, entry);
    }
  }
  const packages = [...perPackage]
    .map(([name, { raw: bytes, text }]) => ({
      name,
      raw: bytes,
      gzip: gzipSync(text.join(''), { level: 9 }).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
  return { files, raw, gzip, packages };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const topFlag = args.indexOf('--top');
  const top = topFlag === -1 ? 25 : Number(args[topFlag + 1]);
  const dist = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--top') ?? 'dist';
  const result = report(dist);
  if (args.includes('--json')) {
    console.log(JSON.stringify({ ...result, packages: result.packages }, null, 2));
  } else {
    if (result.packages.length === 0) {
      console.log('No source maps beside the scripts: export with --source-maps for the split.');
    }
    console.log(
      `initial JS: ${result.files.length} file(s), ${kb(result.raw).toFixed(0)} KB, ` +
        `${kb(result.gzip).toFixed(1)} KB gzipped`,
    );
    console.log('   KB gz    KB raw  package');
    for (const p of result.packages.slice(0, top)) {
      console.log(
        `${kb(p.gzip).toFixed(1).padStart(8)}  ${kb(p.raw).toFixed(1).padStart(8)}  ${p.name}`,
      );
    }
    const rest = result.packages.slice(top);
    if (rest.length) {
      const gz = rest.reduce((s, p) => s + p.gzip, 0);
      console.log(`${kb(gz).toFixed(1).padStart(8)}            ${rest.length} more packages`);
    }
  }
}
