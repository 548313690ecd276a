// Builds the service worker after the app: it lists every file of the finished
// build as its precache and gets a build id from their contents. A small step of
// our own rather than a PWA plugin: the worker needs only the file list, and its
// share-target code is ours anyway.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const WORKER_FILE = 'sw.js';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

async function precacheOf(outDir: string): Promise<{ urls: string[]; buildId: string }> {
  // The compressed twins are how the service sends a file, not files of their own.
  const files = (await filesUnder(outDir)).filter((file) => file !== WORKER_FILE && !/\.(?:map|br|gz)$/.test(file));
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(await readFile(path.join(outDir, file)));
  const urls = files.map((file) => (file === 'index.html' ? '/' : `/${file}`));
  return { urls, buildId: hash.digest('hex').slice(0, 16) };
}

export function serviceWorkerPlugin(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle(error?: Error) {
      if (error) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const { urls, buildId } = await precacheOf(outDir);
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __KORVANE_PRECACHE__: JSON.stringify(urls),
          __KORVANE_BUILD_ID__: JSON.stringify(buildId),
        },
        build: {
          outDir,
          emptyOutDir: false,
          target: config.build.target,
          lib: { entry: path.resolve(config.root, entry), formats: ['iife'], name: 'korvaneServiceWorker', fileName: () => WORKER_FILE },
        },
      });
    },
  };
}
