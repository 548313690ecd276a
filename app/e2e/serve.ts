// The Playwright web server: the real studio service serving the production
// build, with a throwaway data directory, plus the test harness build under
// /__harness/ (the same origin, so harness and app share one OPFS).
import fastifyStatic from '@fastify/static';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/src/server';
import { settingsFromEnv } from '../../server/src/settings';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.E2E_PORT || 4318);
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'korvane-e2e-'));

const settings = settingsFromEnv(
  // Every phone of every test registers a studio from this one address.
  { STUDIOS_PER_ADDRESS_PER_HOUR: '100000', ...process.env, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
  path.join(here, '..', 'dist'),
);
const app = await buildServer(settings);
await app.register(fastifyStatic, {
  root: path.join(here, 'harness', 'dist'),
  prefix: '/__harness/',
  decorateReply: false,
});
await app.listen({ port, host: '127.0.0.1' });

// Playwright stops the server with a signal; leave no data behind.
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
