// Builds the service worker after the app: it lists every file of the finished
// build as its precache and gets a build id from their contents. A small step of
// our own rather than a PWA plugin: the worker needs only the file list, and its
// share-target code is ours anyway.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import FONT_FAMILIES from '../src/platform/pdf/fonts/families.json';

const WORKER_FILE = 'sw.js';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

// The fonts of scripts other than Latin (3.5 MB, most of it Chinese, Japanese and Korean) are not
// fetched with the app: each is fetched, and kept, the first time a document needs it.
const ON_DEMAND_STEMS = Object.entries(FONT_FAMILIES)
  .filter(([family]) => family !== 'NotoSans')
  .flatMap(([, family]) => Object.values(family.files).map((file) => file.replace(/\.\w+$/, '')));

const onDemand = (file: string) => ON_DEMAND_STEMS.some((stem) => path.posix.basename(file).startsWith(`${stem}-`));

async function precacheOf(outDir: string): Promise<{ urls: string[]; onDemandUrls: string[]; buildId: string }> {
  // The compressed twins are how the service sends a file, not files of their own.
  const files = (await filesUnder(outDir)).filter((file) => file !== WORKER_FILE && !/\.(?:map|br|gz)$/.test(file));
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update(await readFile(path.join(outDir, file)));
  const url = (file: string) => (file === 'index.html' ? '/' : `/${file}`);
  return { urls: files.filter((file) => !onDemand(file)).map(url), onDemandUrls: files.filter(onDemand).map(url), buildId: hash.digest('hex').slice(0, 16) };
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
      const { urls, onDemandUrls, buildId } = await precacheOf(outDir);
      await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        publicDir: false,
        define: {
          __KORVANE_PRECACHE__: JSON.stringify(urls),
          __KORVANE_ON_DEMAND__: JSON.stringify(onDemandUrls),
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
