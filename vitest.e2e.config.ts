import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Every file starts its own server and Chromium, so files can run side by side;
// a browser costs about a core, hence the cap.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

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
