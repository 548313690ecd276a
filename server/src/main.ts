import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from './app-build';
import { buildServer } from './server';
import { settingsFromEnv } from './settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');

ensureAppBuilt(repoRoot, appDir);
const settings = settingsFromEnv(process.env, path.join(appDir, 'dist'));
const app = await buildServer(settings);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: closing`);
  // Finishes the requests in flight, then closes the database.
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Tracking links point at ${settings.publicUrl}; data in ${settings.dataDir}`);
