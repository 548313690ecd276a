import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { compileHintsPlugin } from './build/compile-hints-plugin';
import { precompressPlugin } from './build/precompress-plugin';
import { PREACT_IN_PLACE_OF_REACT } from './build/ui-library';
import { serviceWorkerPlugin } from './build/service-worker-plugin';
import { webManifestPlugin } from './build/web-manifest-plugin';

export default defineConfig({
  plugins: [react(), compileHintsPlugin(/\/src\/app-start\.tsx$/), webManifestPlugin(), serviceWorkerPlugin('src/service-worker/service-worker.ts'), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.KORVANE_APP_VERSION || pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@journeyapps/wa-sqlite'] },
  resolve: { alias: PREACT_IN_PLACE_OF_REACT },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  preview: { port: Number(process.env.PORT || 8080), strictPort: true },
});
