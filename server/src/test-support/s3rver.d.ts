// The part of s3rver's API the tests use (the package has no types of its own).
declare module 's3rver' {
  interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory: string;
  }
  export default class S3rver {
    constructor(options: S3rverOptions);
    /** Resolves with the address it listens on once it does. */
    run(): Promise<{ address: string; port: number }>;
    close(): Promise<void>;
  }
}
