import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres-cluster';
import './provided-context';

/** One cluster for the whole run of the PostgreSQL tests, stopped when the run ends. */
export default async function setup(project: TestProject) {
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
