const esbuild = require('esbuild');
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const FOLDER = 'player';
const SCRIPT = 'player.js';
// What the page ships besides its script; its TypeScript sources, notes and settings stay out.
const STATIC = ['index.html', 'player.css', 'fonts'];

/**
 * The page as shipped, path inside the page's folder → bytes: its static files and the script
 * bundled from player/src by esbuild (the page's modules and the texts they take from the app's
 * translation tables).
 */
function pageFiles(projectRoot) {
  const src = path.join(projectRoot, FOLDER);
  const files = new Map();
  const add = (rel) => {
    const full = path.join(src, rel);
    if (!fs.statSync(full).isDirectory()) {
      files.set(rel, fs.readFileSync(full));
      return;
    }
    for (const name of fs.readdirSync(full)) if (!name.startsWith('.')) add(path.join(rel, name));
  };
  for (const rel of STATIC) add(rel);
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [path.join(src, 'src', 'main.ts')],
    tsconfig: path.join(src, 'tsconfig.json'),
    outfile: path.join(src, SCRIPT),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  files.set(SCRIPT, outputFiles[0].contents);
  return files;
}

/** Replaces `dest` with the built page. */
function writePlayer(projectRoot, dest) {
  const files = pageFiles(projectRoot);
  fs.rmSync(dest, { recursive: true, force: true });
  for (const [rel, bytes] of files) {
    fs.mkdirSync(path.dirname(path.join(dest, rel)), { recursive: true });
    fs.writeFileSync(path.join(dest, rel), bytes);
  }
}

/**
 * Builds the player into public/player, which Expo's web export and dev server serve at
 * /player/. It runs whenever the app config is read, so `expo export` and `expo start` always
 * ship the current page. Files are written only when they differ, each through a rename, because
 * several processes of one command may read the config at once.
 */
function mirrorForWeb(projectRoot) {
  if (!fs.existsSync(path.join(projectRoot, FOLDER, 'src'))) return;
  const dest = path.join(projectRoot, 'public', FOLDER);
  const files = pageFiles(projectRoot);
  for (const [rel, bytes] of files) {
    const to = path.join(dest, rel);
    if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    const tmp = `${to}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, to);
  }
  const prune = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) prune(full);
      else if (!files.has(path.relative(dest, full)) && !entry.name.endsWith('.tmp')) {
        fs.rmSync(full, { force: true });
      }
    }
  };
  prune(dest);
}

function withAndroidPlayer(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      writePlayer(projectRoot, path.join(platformProjectRoot, 'app/src/main/assets', FOLDER));
      return cfg;
    },
  ]);
}

function withIosPlayer(config) {
  config = withDangerousMod(config, [
    'ios',
    (cfg) => {
      const { projectRoot, platformProjectRoot } = cfg.modRequest;
      const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
      writePlayer(projectRoot, path.join(platformProjectRoot, projectName, FOLDER));
      return cfg;
    },
  ]);
  // A folder reference, not a group: the bundle keeps player/ as a folder, which the app copies.
  return withXcodeProject(config, (cfg) => {
    const project = cfg.modResults;
    const projectName = IOSConfig.XcodeUtils.getProjectName(cfg.modRequest.projectRoot);
    IOSConfig.XcodeUtils.addResourceFileToGroup({
      filepath: `${projectName}/${FOLDER}`,
      groupName: projectName,
      isBuildFile: true,
      project,
    });
    const refs = project.pbxFileReferenceSection();
    for (const key of Object.keys(refs)) {
      const ref = refs[key];
      const refPath = ref && typeof ref === 'object' ? String(ref.path).replace(/"/g, '') : '';
      if (refPath === FOLDER || refPath.endsWith(`/${FOLDER}`)) {
        ref.lastKnownFileType = 'folder';
        delete ref.fileEncoding;
        // The project writer prints unset fields literally as "undefined".
        for (const field of Object.keys(ref)) if (ref[field] === undefined) delete ref[field];
      }
    }
    return cfg;
  });
}

/** Builds and ships the player page: Android assets and the iOS bundle at prebuild, public/ for the web. */
module.exports = function withPlayerPage(config) {
  mirrorForWeb(config._internal?.projectRoot ?? process.cwd());
  return withIosPlayer(withAndroidPlayer(config));
};
module.exports.pageFiles = pageFiles;
