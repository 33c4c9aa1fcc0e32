// Prints which browser the browser tests use and its version; exits 1 when there is none.
import { execFileSync } from 'node:child_process';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage());
  process.exit(1);
}
try {
  // Only what the browser answers on stdout: Debian's launcher script may grumble on stderr
  // about its environment before it starts the browser.
  const version = execFileSync(chromium, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 30_000,
  }).trim();
  console.log(`Browser tests use ${version} (${chromium})`);
} catch (err) {
  const said = typeof err?.stderr === 'string' ? err.stderr.trim() : '';
  console.error(`"${chromium} --version" failed: ${err instanceof Error ? err.message : String(err)}${said ? `\n${said}` : ''}`);
  process.exit(1);
}
