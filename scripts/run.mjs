// Runs the command-line entry of an installed package with this Node, so the
// scripts need neither npx nor a shell and behave the same on every platform.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function binEntry(pkg, bin) {
  const pkgDir = path.join(root, 'node_modules', pkg);
  const manifest = JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
  const entry = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[bin ?? pkg];
  if (!entry) throw new Error(`package ${pkg} has no command ${bin ?? pkg}`);
  return path.join(pkgDir, entry);
}

/** Resolves to the exit code; a child killed by a signal counts as failed. */
export function runBin(pkg, args, { bin, env } = {}) {
  const entry = binEntry(pkg, bin);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [entry, ...args], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}
