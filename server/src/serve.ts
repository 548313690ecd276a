import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import type { Settings } from './settings';

/** Runs the service until SIGTERM or SIGINT, then stops it cleanly: requests in flight finish, then the database closes. */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  const app = await buildServer(settings);
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  await app.listen({ port: settings.port, host: settings.host });
  return app;
}
