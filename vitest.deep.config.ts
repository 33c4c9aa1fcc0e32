import { defineConfig } from 'vitest/config';

// The long headless checks: whole nightmare matches under the planner and the policy, and the
// soak of a few hundred matches. Minutes of play, so they stay out of `npm test`.
export default defineConfig({
  test: {
    include: ['tests/**/*.deep.test.ts'],
    environment: 'node',
    testTimeout: 600_000,
  },
});
