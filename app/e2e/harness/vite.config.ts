// The test pages: the browser platform and the store, driven by the Playwright
// tests (index.html), the browser store benchmark (bench.html) and the bare page
// the app is measured against (bare.html). Built on its own so that none of it
// ships in the app; served under /__harness/. It takes
// from the app's config what shapes the platform code (build-time values,
// worker format, target), not the app's plugins: no service worker here.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import appConfig from '../../vite.config';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

export default defineConfig({
  root: page('.'),
  base: '/__harness/',
  define: appConfig.define,
  optimizeDeps: appConfig.optimizeDeps,
  worker: appConfig.worker,
  build: {
    target: appConfig.build?.target,
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { input: { index: page('index.html'), bench: page('bench.html'), bare: page('bare.html') } },
  },
});
