import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file starts its own server and Chromium, so files can run side by side. A browser
// waits on its page much of the time: one file per core is quickest on four cores (86 s with
// three files at once, 75 s with four); beyond four files the gain is gone.
const workers = Math.max(1, Math.min(4, availableParallelism()));

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    exclude: ['tests/**', 'bench/**', 'dist/**', 'node_modules/**'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
    pool: 'forks',
  },
});
