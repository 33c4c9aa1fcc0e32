// npm run bench: every bench/*.bench.ts headless, then every bench/browser/*.{mjs,ts}
// against a fresh build in Chromium. Each benchmark prints its own
// "name: value unit" lines; this only finds, runs and reports failures.
import './ensure-deps.mjs';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';
import { root, runBin } from './run.mjs';

/**
 * Looks at one folder without descending, so listing `bench` does not pick up `bench/browser`.
 * Paths come back relative to the root, which is where runBin starts its child; a missing folder
 * gives an empty list.
 */
function listFiles(dir, test) {
  const full = path.join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(dir, entry.name))
    .sort();
}

const headless = listFiles('bench', (name) => name.endsWith('.bench.ts'));
/**
 * A declaration such as `x.d.ts` also matches the `.ts` pattern, so it is excluded separately.
 */
const browser = listFiles(path.join('bench', 'browser'), (name) => /\.(mjs|ts)$/.test(name) && !name.endsWith('.d.ts'));
const failures = [];

/**
 * A non-zero exit code is recorded instead of thrown, so the remaining benchmarks still run and
 * the script fails at the end.
 */
async function runBench(file, env) {
  console.log(`\n# ${file}`);
  const code = await runBin('tsx', [file], { env });
  if (code !== 0) failures.push(file);
}

if (headless.length === 0 && browser.length === 0) {
  console.log('No benchmarks found (bench/*.bench.ts, bench/browser/*.mjs|ts).');
  process.exit(0);
}

for (const file of headless) await runBench(file);

// The browser lookup and build wait until here, so headless benchmarks need neither.
if (browser.length > 0) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(`\n${chromiumMissingMessage()}`);
    process.exit(1);
  }
  console.log('\n# build for the browser benchmarks');
  if ((await runBin('vite', ['build', '--logLevel', 'warn'])) !== 0) {
    console.error('The build failed; the browser benchmarks need it.');
    process.exit(1);
  }
  // Hands each benchmark the browser already found.
  for (const file of browser) await runBench(file, { CHROME_PATH: chromium });
}

if (failures.length > 0) {
  console.error(`\nFailed benchmarks: ${failures.join(', ')}`);
  process.exit(1);
}
