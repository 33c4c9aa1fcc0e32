import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['e2e/**', 'bench/**', 'dist/**', 'node_modules/**'],
    environment: 'node',
    // Whole matches are played in some tests; a busy machine must not turn them into timeouts.
    testTimeout: 30_000,
  },
});
