import { defineConfig } from 'vitest/config';

const serverTests = ['server/src/**/*.test.ts'];
// Tests of one record store's own modules, run only where that store is.
const ownTests = {
  sqlite: ['server/src/storage/database.test.ts'],
  postgres: ['server/src/storage/postgres/**'],
};
const backends = Object.keys(ownTests) as (keyof typeof ownTests)[];
// Starts a throwaway PostgreSQL cluster for the project's run and hands its address to the tests.
const postgresSetup = 'server/src/test-support/postgres-global-setup.ts';

export default defineConfig({
  test: {
    // Each file runs in its own fork, so each gets its own database handle.
    pool: 'forks',
    testTimeout: 30_000,
    projects: [
      // The app's tests run against a service on SQLite, and the three phones' sync also against two instances on
      // one PostgreSQL: this project has a cluster too.
      {
        extends: true,
        test: { name: 'app', include: ['shared/src/**/*.test.ts', 'app/src/**/*.test.ts'], globalSetup: [postgresSetup] },
      },
      // The service's whole suite, once over each record store.
      ...backends.map((backend) => ({
        extends: true,
        test: {
          name: `service on ${backend}`,
          include: serverTests,
          exclude: backends.filter((other) => other !== backend).flatMap((other) => ownTests[other]),
          globalSetup: backend === 'postgres' ? [postgresSetup] : [],
        },
      })),
    ],
  },
});
