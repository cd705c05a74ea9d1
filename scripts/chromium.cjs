// Finds the Chromium the browser tests drive: the TOZMA_CHROMIUM setting, else `chromium` on PATH.
// On a fresh machine where we are root with apt, Debian's package is installed first; elsewhere the
// caller gets one line saying what to set.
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

function findChromium() {
  const configured = process.env.TOZMA_CHROMIUM;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`TOZMA_CHROMIUM points at ${configured}, which does not exist`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No chromium found: installing Debian's chromium package.");
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error('No Chromium found: install one, or set TOZMA_CHROMIUM to its full path.');
}

module.exports = { findChromium };

if (require.main === module) console.log(findChromium());
