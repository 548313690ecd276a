import type { FastifyInstance } from 'fastify';
import { buildServer } from './server';
import type { Settings } from './settings';

/** Runs the service until SIGTERM or SIGINT, then stops it cleanly: requests in flight finish, then the database closes. */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  const app = await buildServer(settings);
  let stopping = false;
  // A connection still answering when the stop began is idle once its answer is out: it is closed then, or
  // the client's keep-alive would hold the stop for as long as the keep-alive lasts.
  app.server.on('request', (_request, response) => {
    response.once('finish', () => {
      if (stopping) setImmediate(() => app.server.closeIdleConnections());
    });
  });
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
