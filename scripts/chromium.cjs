// Finds the Chromium the browser tests drive: the TOZMA_CHROMIUM setting, else `chromium` on PATH.
// On a fresh machine where we are root with apt, Debian's package is installed first, with the emoji
// and Indic font packages the app's texts need; elsewhere the caller gets one line saying what to set.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Debian's fonts for the app's emoji and its Bengali greeting; Chromium draws boxes without them. */
const FONT_PACKAGES = ['fonts-noto-color-emoji', 'fonts-noto-core'];

function canInstall() {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return isRoot && onPath('apt-get') !== null;
}

/** The given Debian packages that are not installed; none where there is no dpkg to ask. */
function missingPackages(names) {
  if (!onPath('dpkg-query')) return [];
  return names.filter((name) => {
    try {
      const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      return !status.includes('install ok installed');
    } catch {
      return true;
    }
  });
}

let aptUpdated = false;
function aptInstall(names) {
  if (!aptUpdated) {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', ...names], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Installs the font packages when they are missing and we may; otherwise says what is missing. */
function ensureFonts() {
  const missing = missingPackages(FONT_PACKAGES);
  if (missing.length === 0) return;
  if (canInstall()) {
    console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests.`);
    aptInstall(missing);
  } else {
    console.log(`Screenshots will show boxes for emoji: install ${missing.join(' and ')}.`);
  }
}

function findChromium() {
  const chromium = locateChromium();
  ensureFonts();
  return chromium;
}

function locateChromium() {
  const configured = process.env.TOZMA_CHROMIUM;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`TOZMA_CHROMIUM points at ${configured}, which does not exist`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (canInstall()) {
    console.log("No chromium found: installing Debian's chromium package.");
    aptInstall(['chromium', ...missingPackages(FONT_PACKAGES)]);
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error('No Chromium found: install one, or set TOZMA_CHROMIUM to its full path.');
}

module.exports = { findChromium };

if (require.main === module) console.log(findChromium());
