// Shared by the test runner, the benchmarks and the browser-test harness, so
// all three agree on which browser is used and on what to say when none is.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const CHROMIUM_HELP =
  'No Chromium-family browser was found for the browser tests.\n' +
  'Install one (on Debian or Ubuntu: apt-get install chromium),\n' +
  'or set CHROME_PATH to the full path of a Chromium or Chrome executable.';

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of dirs) {
    for (const suffix of suffixes) {
      const file = path.join(dir, name + suffix);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Returns the browser's path, or null when there is none. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A wrong CHROME_PATH is a mistake to report, not a reason to pick another browser.
    return null;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** The explanation to print when findChromium() found nothing. */
export function chromiumMissingMessage() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    return `CHROME_PATH is set to "${configured}", which is not an executable file.\n${CHROMIUM_HELP}`;
  }
  return CHROMIUM_HELP;
}
