import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';

const LONG_LIVED = 'public, max-age=31536000, immutable';

/**
 * Serves the built app. Vite puts content-hashed files under assets/, which may be cached for good; every
 * other file (index.html, sw.js, the manifest, icons) keeps its name across releases and is revalidated.
 * The build writes a brotli and a gzip copy beside each compressible file; the one the client accepts is
 * sent as it is.
 */
export const staticApp = fp(async (app: FastifyInstance, options: { root: string }) => {
  const assets = `${path.sep}assets${path.sep}`;
  await app.register(fastifyStatic, {
    root: options.root,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', filePath.includes(assets) ? LONG_LIVED : 'no-cache');
      res.setHeader('vary', 'accept-encoding');
    },
  });
});

/** A navigation of the single-page app to one of its own routes: answered with index.html. */
export function isAppNavigation(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.url.startsWith('/api/') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}
