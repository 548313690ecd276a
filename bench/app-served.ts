// The built app and the test harness served by the real studio service on a free port,
// with headless Chromium open: the browser benchmarks of the app run inside this. The
// harness shares the app's origin, so it seeds the very OPFS database the app opens.
import fastifyStatic from '@fastify/static';
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/src/server';
import { settingsFromEnv } from '../server/src/settings';
import { openSlowLink, type SlowLink } from './slow-link';

const APP_CONFIG = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const HARNESS_CONFIG = fileURLToPath(new URL('../app/e2e/harness/vite.config.ts', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export interface ServedApp {
  /** The URL to browse to: the slow-line relay's with `slowLink`, else the service's. */
  base: string;
  link: SlowLink | null;
  appDist: string;
}

/**
 * Runs `work` with the browser and the served app; stops everything and removes the builds after it.
 * With `slowLink`, the app is reached through a slow-line relay in front of the service; with
 * `unminified`, it is built without minifying, so that a trace names its functions; with `against`
 * (the folder of another checkout, such as main's), that checkout's app is built and served too, by a
 * service of its own on another origin, so that two builds can be measured taking turns.
 */
export async function withServedApp(
  work: (browser: Browser, base: string, served: { link: SlowLink | null; appDist: string; against: ServedApp | null }) => Promise<void>,
  options: { slowLink?: boolean; unminified?: boolean; against?: string } = {},
): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-app-bench-'));
  const harnessDist = path.join(workDir, 'harness');
  const stops: (() => Promise<unknown>)[] = [];
  const serve = async (appConfig: string, name: string): Promise<ServedApp> => {
    const appDist = path.join(workDir, name);
    await build({ configFile: appConfig, root: path.dirname(appConfig), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true, ...(options.unminified && { minify: false }) } });
    const server = await buildServer(settingsFromEnv({ ...process.env, DATA_DIR: path.join(workDir, `${name}-data`), LOG_LEVEL: 'warn' }, appDist));
    await server.register(fastifyStatic, { root: harnessDist, prefix: '/__harness/', decorateReply: false });
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    stops.push(() => server.close());
    const link = options.slowLink ? await openSlowLink((server.server.address() as import('node:net').AddressInfo).port) : null;
    if (link) stops.push(() => link.close());
    return { base: link ? `http://localhost:${link.port}` : address.replace('127.0.0.1', 'localhost'), link, appDist };
  };
  try {
    await build({ configFile: HARNESS_CONFIG, logLevel: 'warn', build: { outDir: harnessDist, emptyOutDir: true } });
    const served = await serve(APP_CONFIG, 'app');
    const against = options.against ? await serve(path.resolve(options.against, 'app/vite.config.ts'), 'against') : null;
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    stops.push(() => browser.close());
    await work(browser, served.base, { link: served.link, appDist: served.appDist, against });
  } finally {
    for (const stop of stops.reverse()) await stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

/**
 * A fresh phone-sized device, with `instrument` run in every page before its scripts, in a browser
 * profile of its own on disk, as a phone keeps its sites' storage. A context of `browser.newContext()`
 * is off the record: there every read and write of the book's file is a round trip to the browser
 * process (4.7 ms a page against 8 µs on disk, measured here), which no phone pays.
 */
export async function newPhoneContext(instrument: string): Promise<BrowserContext> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'korvane-phone-'));
  const context = await chromium.launchPersistentContext(profile, { ...devices['Pixel 7'], executablePath: CHROMIUM, headless: true });
  // The browser may still be writing its profile as the context reports it closed.
  context.on('close', () => void rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined));
  await context.addInitScript({ content: instrument });
  return context;
}

/** Seeds the large studio into the device's book through the harness page. */
export async function seedStudio(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  page.setDefaultTimeout(0);
  await page.goto(`${base}/__harness/bench.html`);
  await page.waitForFunction(() => window.storeBench !== undefined);
  console.log(await page.evaluate(() => window.storeBench.seed()));
  await page.close();
}
