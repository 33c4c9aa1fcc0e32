import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file starts its own server and Chromium, so files can run side by side. A browser
// waits on its page much of the time: one file per core but one is quickest on four cores
// (a third faster than one per two cores); beyond four files the gain is gone.
const workers = Math.max(1, Math.min(4, availableParallelism() - 1));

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
