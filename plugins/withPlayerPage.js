const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const FOLDER = 'player';

// Notes and hidden files stay out of the app; the page needs only its HTML, script and styles.
const shipped = (file) => {
  const name = path.basename(file);
  return !name.startsWith('.') && !name.endsWith('.md');
};

/** Replaces `dest` with a copy of the player folder. */
function copyPlayer(projectRoot, dest) {
  const src = path.join(projectRoot, FOLDER);
  if (!fs.existsSync(path.join(src, 'index.html'))) {
    throw new Error(`withPlayerPage: ${src}/index.html is missing`);
  }
  fs.rmSync(dest, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  fs.cpSync(src, dest, { recursive: true, filter: shipped });
}

/**
 * Mirrors the player into public/player, which Expo's web export and dev server serve at
 * /player/. It runs whenever the app config is read, so `expo export` and `expo start` always
 * ship the current page. Files are written only when they differ, each through a rename, because
 * several processes of one command may read the config at once.
 */
function mirrorForWeb(projectRoot) {
  const src = path.join(projectRoot, FOLDER);
  const dest = path.join(projectRoot, 'public', FOLDER);
  if (!fs.existsSync(src)) return;
  const wanted = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const from = path.join(dir, entry.name);
      if (!shipped(from)) continue;
      if (entry.isDirectory()) {
        walk(from);
        continue;
      }
      const rel = path.relative(src, from);
      const to = path.join(dest, rel);
      wanted.add(rel);
      const bytes = fs.readFileSync(from);
      if (fs.existsSync(to) && fs.readFileSync(to).equals(bytes)) continue;
      fs.mkdirSync(path.dirname(to), { recursive: true });
      const tmp = `${to}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, bytes);
      fs.renameSync(tmp, to);
    }
  };
  walk(src);
  const prune = (dir) => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) prune(full);
      else if (!wanted.has(path.relative(dest, full)) && !entry.name.endsWith('.tmp')) {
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
      copyPlayer(projectRoot, path.join(platformProjectRoot, 'app/src/main/assets', FOLDER));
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
      copyPlayer(projectRoot, path.join(platformProjectRoot, projectName, FOLDER));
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

/** Ships the player page: Android assets and the iOS bundle at prebuild, public/ for the web. */
module.exports = function withPlayerPage(config) {
  mirrorForWeb(config._internal?.projectRoot ?? process.cwd());
  return withIosPlayer(withAndroidPlayer(config));
};
