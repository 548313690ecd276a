/*
 * Starts the service: it first makes sure the app is built, then reads the settings from the
 * environment, and prints the address only after serve has resolved.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAppBuilt } from './app-build';
import { serve } from './serve';
import { addressToOpen, settingsFromEnv, whereDataIs } from './settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');

ensureAppBuilt(repoRoot, appDir);
const settings = settingsFromEnv(process.env, path.join(appDir, 'dist'));
await serve(settings);
console.log(`Korvane is running: open ${addressToOpen(settings)} (${whereDataIs(settings)})`);
