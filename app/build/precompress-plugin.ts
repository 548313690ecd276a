// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the finished
// build, so the service sends them as they are instead of compressing the app on every request.
// It runs last, once every other plugin's closing hook (the service worker's build) has finished.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|wasm|json|webmanifest|svg|txt|ttf)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed copies of the compressible files under `dir`; a copy no smaller than its file is not written. */
export async function precompress(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries.filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name));
  await Promise.all(
    files.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    }),
  );
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'korvane-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // Closing hooks run side by side unless told otherwise.
      sequential: true,
      order: 'post',
      async handler(error?: Error) {
        if (error) return;
        await precompress(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
