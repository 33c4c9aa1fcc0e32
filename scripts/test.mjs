// npm test: the headless suite, then a fresh build, then the browser suite
// against that build. `--e2e-only` skips the headless suite; any other
// arguments are passed to Vitest as file filters for the suites that run.
import './ensure-deps.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumMissingMessage, findChromium } from './find-chromium.mjs';
import { runBin } from './run.mjs';

const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const filters = args.filter((arg) => arg !== '--e2e-only');
const reportDir = mkdtempSync(path.join(tmpdir(), 'varnholt-test-'));
const results = [];

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function runSuite(name, configArgs, env) {
  const reportFile = path.join(reportDir, `${name}.json`);
  const vitestArgs = [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
    // A filter aimed at one suite must not fail the other for finding no files.
    ...(filters.length > 0 ? ['--passWithNoTests', ...filters] : []),
  ];
  console.log(`\n=== ${name} tests ===`);
  const code = await runBin('vitest', vitestArgs, { env });
  const report = readReport(reportFile);
  results.push({
    name,
    ok: code === 0,
    passed: report?.numPassedTests ?? 0,
    failed: report?.numFailedTests ?? 0,
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
  });
}

function finish() {
  rmSync(reportDir, { recursive: true, force: true });
  console.log('');
  for (const r of results) {
    console.log(`${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped)`);
  }
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  const skipped = results.reduce((sum, r) => sum + r.skipped, 0);
  console.log(`Summary: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

if (!e2eOnly) {
  await runSuite('headless', []);
}

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${chromiumMissingMessage()}`);
  results.push({ name: 'browser', ok: false, passed: 0, failed: 0, skipped: 0 });
  finish();
}

console.log('\n=== build for the browser tests ===');
const buildCode = await runBin('vite', ['build']);
if (buildCode !== 0) {
  console.error('The build failed; the browser tests need it.');
  results.push({ name: 'build', ok: false, passed: 0, failed: 0, skipped: 0 });
  finish();
}

await runSuite('browser', ['--config', 'vitest.e2e.config.ts'], { CHROME_PATH: chromium });
finish();
