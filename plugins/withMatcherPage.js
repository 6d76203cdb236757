const esbuild = require('esbuild');
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const FOLDER = 'matcher';

/**
 * The on-device page matcher as shipped, name → bytes: its script bundled from matcherPage/src
 * (the shared pipeline of matcher/ with the browser's decoder), OpenCV's WebAssembly build (the
 * one the services run) and the page that hosts both in a phone's hidden web view.
 */
function matcherFiles(projectRoot) {
  const src = path.join(projectRoot, 'matcherPage');
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [path.join(src, 'src', 'main.ts')],
    tsconfig: path.join(src, 'tsconfig.json'),
    outfile: path.join(src, 'matcher.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  return new Map([
    ['matcher.js', outputFiles[0].contents],
    ['index.html', fs.readFileSync(path.join(src, 'index.html'))],
    ['opencv.js', path.join(path.dirname(require.resolve('@techstark/opencv-js')), 'opencv.js')],
  ]);
}

/** Writes the files into `dest`, each only when it differs and through a rename. */
function writeFiles(projectRoot, dest) {
  for (const [name, content] of matcherFiles(projectRoot)) {
    const to = path.join(dest, name);
    const bytes = typeof content === 'string' ? fs.readFileSync(content) : content;
    if (
      fs.existsSync(to) &&
      fs.statSync(to).size === bytes.length &&
      fs.readFileSync(to).equals(bytes)
    ) {
      continue;
    }
    fs.mkdirSync(dest, { recursive: true });
    const tmp = `${to}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, to);
  }
}

/** Builds the matcher into public/matcher (the web build's /matcher/) and the Android assets. */
module.exports = function withMatcherPage(config) {
  const root = config._internal?.projectRoot ?? process.cwd();
  if (fs.existsSync(path.join(root, 'matcherPage', 'src'))) {
    writeFiles(root, path.join(root, 'public', FOLDER));
  }
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      writeFiles(projectRoot, path.join(platformProjectRoot, 'app/src/main/assets', FOLDER));
      return cfg;
    },
  ]);
};
module.exports.matcherFiles = matcherFiles;
