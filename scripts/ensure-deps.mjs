// Imported first by the npm scripts so that a fresh clone, or a pull that moved
// the lock file, installs what it needs before anything imports a dependency.
// Node built-ins only: nothing else can be assumed to exist yet.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
const manifest = path.join(root, 'package.json');
// npm rewrites this hidden lock on every install, so its age is the install's age.
const installedMarker = path.join(root, 'node_modules', '.package-lock.json');

function mtime(file) {
  return statSync(file).mtimeMs;
}

function installReason() {
  if (!existsSync(installedMarker)) return 'node_modules is missing';
  const reference = existsSync(lockFile) ? lockFile : manifest;
  if (mtime(reference) > mtime(installedMarker)) {
    return `node_modules is older than ${path.basename(reference)}`;
  }
  return null;
}

export function ensureDeps() {
  const reason = installReason();
  if (!reason) return;
  const args = existsSync(lockFile) ? ['ci'] : ['install'];
  console.log(`[deps] ${reason}: running npm ${args.join(' ')}`);
  const isWindows = process.platform === 'win32';
  const result = spawnSync(isWindows ? 'npm.cmd' : 'npm', args, {
    cwd: root,
    stdio: 'inherit',
    shell: isWindows,
  });
  if (result.error) {
    console.error(`[deps] could not start npm: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`[deps] npm ${args[0]} failed (exit code ${result.status})`);
    process.exit(result.status ?? 1);
  }
  // Should npm ever leave the marker untouched, the next run would reinstall forever.
  if (existsSync(installedMarker) && installReason()) {
    const now = new Date();
    utimesSync(installedMarker, now, now);
  }
}

ensureDeps();
