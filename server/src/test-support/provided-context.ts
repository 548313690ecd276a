// What the test projects' global setups hand to the tests (vitest.config.ts).
declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway cluster of this run, whose `postgres` database makes a fresh database per test service. */
    postgresUrl: string;
    /** The object store of this run (s3rver), in which each test service gets a fresh bucket. */
    s3Endpoint: string;
  }
}

export {};
