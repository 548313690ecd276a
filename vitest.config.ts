import { defineConfig } from 'vitest/config';
import { PREACT_IN_PLACE_OF_REACT } from './app/build/ui-library';

const serverTests = ['server/src/**/*.test.ts'];
// Tests of one record store's own modules, run only where that store is.
const ownTests = {
  sqlite: ['server/src/storage/database.test.ts'],
  postgres: ['server/src/storage/postgres/**'],
};
const backends = Object.keys(ownTests) as (keyof typeof ownTests)[];
// Starts a throwaway PostgreSQL cluster for the project's run and hands its address to the tests.
const postgresSetup = 'server/src/test-support/postgres-global-setup.ts';
// Starts an S3-compatible server (s3rver) for the project's run; each test service gets a bucket of it.
const s3Setup = 'server/src/test-support/s3-global-setup.ts';
// The one access key s3rver knows, found by the AWS SDK as it finds a real one. The SDK's notice that its
// later versions need a newer Node is for whoever runs the service, not for each test process.
const s3Environment = {
  AWS_ACCESS_KEY_ID: 'S3RVER',
  AWS_SECRET_ACCESS_KEY: 'S3RVER',
  AWS_REGION: 'us-east-1',
  AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
};

export default defineConfig({
  test: {
    // Each file runs in its own fork, so each gets its own database handle.
    pool: 'forks',
    testTimeout: 30_000,
    projects: [
      // The app's tests run against a service on SQLite, and the three phones' sync also against two instances on
      // one PostgreSQL with the files in a bucket: this project has a cluster and an object store too.
      {
        extends: true,
        // The app's components render as they do in the app.
        resolve: { alias: PREACT_IN_PLACE_OF_REACT },
        test: {
          name: 'app',
          include: ['shared/src/**/*.test.ts', 'app/src/**/*.test.ts', 'app/build/**/*.test.ts'],
          globalSetup: [postgresSetup, s3Setup],
          env: s3Environment,
        },
      },
      // The service's whole suite, once over each record store: SQLite with media in a folder, as one studio
      // runs it, and PostgreSQL with media in an object store, as a hosted service does.
      ...backends.map((backend) => ({
        extends: true,
        test: {
          name: backend === 'postgres' ? 'service on postgres+s3' : `service on ${backend}`,
          include: serverTests,
          exclude: backends.filter((other) => other !== backend).flatMap((other) => ownTests[other]),
          ...(backend === 'postgres' ? { globalSetup: [postgresSetup, s3Setup], env: s3Environment } : { globalSetup: [] }),
        },
      })),
    ],
  },
});
