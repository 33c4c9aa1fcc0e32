import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    // Whole nightmare matches and the long soak run in `npm run test:deep` (vitest.deep.config.ts).
    exclude: ['tests/**/*.deep.test.ts', 'e2e/**', 'bench/**', 'dist/**', 'node_modules/**'],
    environment: 'node',
    // No test here plays for more than a few seconds; the limit leaves room for a busy machine.
    testTimeout: 30_000,
  },
});
