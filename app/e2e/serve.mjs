// The Playwright web server: the production build (app/dist) at /, with the
// route table's paths falling back to index.html, and the test harness build
// under /__harness/. Files only, read from inside those two folders.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const roots = [
  { prefix: '/__harness/', dir: path.join(here, 'harness', 'dist') },
  { prefix: '/', dir: path.join(here, '..', 'dist') },
];

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

async function isFile(file) {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file to answer with: the path inside its root, else the root's index.html. */
async function resolve(urlPath) {
  const root = roots.find((r) => urlPath.startsWith(r.prefix));
  const relative = decodeURIComponent(urlPath.slice(root.prefix.length));
  const file = path.resolve(root.dir, relative);
  if (file.startsWith(root.dir + path.sep) && (await isFile(file))) return file;
  return path.join(root.dir, 'index.html');
}

const server = createServer(async (request, response) => {
  try {
    const file = await resolve(new URL(request.url ?? '/', 'http://localhost').pathname);
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    createReadStream(file).on('error', () => response.destroy()).pipe(response);
  } catch {
    response.writeHead(404).end();
  }
});

server.listen(Number(process.env.E2E_PORT || 4318));
