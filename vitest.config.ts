import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['shared/src/**/*.test.ts', 'app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    // Each file runs in its own fork, so each gets its own database handle.
    pool: 'forks',
    testTimeout: 30_000,
  },
});
