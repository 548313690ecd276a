import type { TestProject } from 'vitest/node';
import { startS3Server } from './s3-server';
import './provided-context';

/** One object store for the whole run of the tests whose media are in a bucket, stopped when the run ends. */
export default async function setup(project: TestProject) {
  const server = await startS3Server();
  project.provide('s3Endpoint', server.endpoint);
  return () => server.stop();
}
