import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    exclude: ['e2e/**', 'bench/**', 'dist/**', 'node_modules/**'],
    environment: 'node',
  },
});
