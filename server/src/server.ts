import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Writable } from 'node:stream';
import { notFound } from './http-error';
import { clientErrorHandler, errorHandler, frameworkErrors } from './plugins/error-handler';
import { identity } from './plugins/identity';
import { securityHeaders } from './plugins/security-headers';
import { isAppNavigation, staticApp } from './plugins/static-app';
import { storage } from './plugins/storage';
import configRoutes from './routes/config';
import mediaRoutes from './routes/media';
import publishRoutes from './routes/publish';
import recoveryRoutes from './routes/recovery';
import staffRoutes from './routes/staff';
import syncRoutes from './routes/sync';
import type { Settings } from './settings';

export interface ServerOptions {
  /** Where request logs go; standard output when absent. */
  logStream?: Writable;
  /** The service's clock for its records (change stamps, the purge of deleted ones); the machine's when absent. */
  now?: () => number;
}

// A media key is up to 115 characters, and each can travel as a percent-code.
const MAX_PATH_SEGMENT = 1024;

function fastifyFor(settings: Settings, options: ServerOptions): FastifyInstance {
  // A request must arrive whole within requestTimeoutMs, its headers within a fraction of it; Node looks
  // for late ones at this interval.
  const timing = {
    headersTimeout: Math.min(20_000, settings.requestTimeoutMs),
    connectionsCheckingInterval: Math.max(50, Math.min(5_000, Math.floor(settings.requestTimeoutMs / 4))),
  };
  return Fastify({
    logger: {
      level: settings.logLevel,
      // Request logs carry method, URL and address only; a studio key must never reach them.
      redact: ['req.headers["x-studio-key"]', 'req.headers.authorization'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { maxParamLength: MAX_PATH_SEGMENT },
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // A number of hops is one of the forms Fastify takes, though its types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    ...(settings.tls
      ? { https: { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile), ...timing } }
      : { http: timing }),
  }) as unknown as FastifyInstance;
}

export async function buildServer(settings: Settings, options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = fastifyFor(settings, options);

  // The studio headers carry a JSON content type on bodiless requests too (a DELETE, for one).
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    defaultJson(request, text, done);
  });

  // Every compressible answer (JSON, the tracking page) goes out in brotli or gzip as the client accepts;
  // registered before the routes, which it hooks as they are added. The app's files come compressed already.
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(errorHandler);
  await app.register(securityHeaders);
  const { studioMaxRecords, studioMaxMediaBytes } = settings;
  // Two of the largest pushes may wait at once; more small ones.
  const maxWaitingPushBytes = 2 * settings.pushMaxBytes;
  await app.register(storage, {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    mediaBucket: settings.mediaBucket,
    limits: { studioMaxRecords, studioMaxMediaBytes },
    maxWaitingPushBytes,
  });
  await app.register(identity, { studiosPerAddressPerHour: settings.studiosPerAddressPerHour });

  await app.register(configRoutes, { remoteConfigFile: settings.remoteConfigFile, websiteUrl: settings.websiteUrl });
  await app.register(publishRoutes, { publicUrl: settings.publicUrl, trackingPagesPerMinute: settings.trackingPagesPerMinute });
  await app.register(syncRoutes, { pushMaxBytes: settings.pushMaxBytes, now: options.now ?? Date.now });
  await app.register(mediaRoutes, { mediaMaxBytes: settings.mediaMaxBytes });
  await app.register(staffRoutes, { joinAttemptsPerMinute: settings.joinAttemptsPerMinute });
  await app.register(recoveryRoutes, { codeAttemptsPerMinute: settings.joinAttemptsPerMinute });

  const appDist = settings.appDist;
  if (appDist) await app.register(staticApp, { root: appDist });
  app.setNotFoundHandler(async (request, reply) => {
    if (appDist && isAppNavigation(request)) return reply.sendFile('index.html');
    throw notFound(`Not found: ${request.method} ${request.url.split('?')[0]}`);
  });

  return app;
}
