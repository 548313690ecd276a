// The test page: the browser platform and the store, driven by the Playwright
// tests and the browser store benchmark. Built on its own so that none of it
// ships in the app; served under /__harness/.
import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import appConfig from '../../vite.config';

export default mergeConfig(appConfig, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__harness/',
  build: { outDir: 'dist', emptyOutDir: true },
});
