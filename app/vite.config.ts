import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { precompressPlugin } from './build/precompress-plugin';
import { serviceWorkerPlugin } from './build/service-worker-plugin';
import { webManifestPlugin } from './build/web-manifest-plugin';

export default defineConfig({
  plugins: [react(), webManifestPlugin(), serviceWorkerPlugin('src/service-worker/service-worker.ts'), precompressPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.KORVANE_APP_VERSION || pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react imports every Ionic component for its own wrappers; declared free of side effects,
      // the components no screen uses stay out of the bundle (their modules only define classes).
      treeshake: { moduleSideEffects: [{ test: /node_modules\/@ionic\/(?:core\/components\/ion-|react\/)/, sideEffects: false }] },
    },
  },
  preview: { port: Number(process.env.PORT || 8080), strictPort: true },
});
