// A phone in another engine than Chromium, driven the way its browser is automated: Firefox over
// WebDriver BiDi, spoken by puppeteer-core straight to Firefox's own remote agent (no geckodriver,
// which Debian does not ship); WebKitGTK over classic WebDriver through WebKitWebDriver, spoken by
// selenium-webdriver, the Selenium project's own bindings (WebKitWebDriver has no BiDi yet). Both
// libraries are well kept, download no browser, and run on Node 20 at these versions. Each phone
// keeps its profile in a folder on disk, so a quit and a launch are a browser restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { Capabilities, WebDriver, type WebElement } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { locate, type Target } from './locate';

export type Engine = 'firefox' | 'webkit';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SHOTS_DIR = path.join(here, '..', '..', 'test-results', 'engines');
const WAIT_MS = 30_000;

/** A function run in the page with one JSON argument and the element finder. */
type PageFunction<A, R> = (arg: A, find: typeof locate) => R;

function pageScript<A, R>(fn: PageFunction<A, R>, arg: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg)}, ${locate.toString()})`;
}

export interface EnginePhone {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and returns what it returns (awaited, as JSON). */
  run<A, R>(fn: PageFunction<A, R>, arg: A): Promise<Awaited<R>>;
  /** Waits until `fn` returns something truthy in the page, and returns it; fails with `what` after 30 s. */
  until<A, R>(what: string, fn: PageFunction<A, R>, arg: A): Promise<Awaited<R>>;
  click(target: Target): Promise<void>;
  fill(target: Target, text: string): Promise<void>;
  /** Taps `trigger` and answers the file picker it opens with the files at `paths`, as a person choosing them. */
  chooseFiles(trigger: Target, paths: string[]): Promise<void>;
  screenshot(name: string): Promise<void>;
  quit(): Promise<void>;
}

const describe = (target: Target) => JSON.stringify(target);

/**
 * The target once a tap would reach it, as a person taps what has come to rest: enabled, nothing moving
 * on the page (a screen sliding in, an alert fading out) and nothing in front of its middle.
 */
const tappable: PageFunction<Target, Element | null> = (target, find) => {
  const element = find(target);
  if (!element || (element as HTMLButtonElement).disabled) return null;
  const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
  if (moving) return null;
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit && (hit === element || element.contains(hit)) ? element : null;
};

/**
 * The system's file dialog is the one part of picking that cannot be here: both engines answer a
 * dialog nobody can see with a "cancel", which a page rightly takes as the person giving up. So the
 * next file input the page opens is kept from opening it, and waits, as for a person, for the files
 * the driver then gives it (a real "change" with real files).
 */
function keepPickerClosed(): void {
  const open = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') open.call(this);
    else HTMLInputElement.prototype.click = open;
  };
}

function shotPath(engine: Engine, name: string): string {
  mkdirSync(SHOTS_DIR, { recursive: true });
  return path.join(SHOTS_DIR, `${engine}-${name}.png`);
}

// --- Firefox ---------------------------------------------------------------------------------

export async function launchFirefox(profile: string): Promise<EnginePhone> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
    headless: true,
    userDataDir: profile,
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844 });

  async function element(target: Target, toTap = false): Promise<ElementHandle<Element>> {
    const script = toTap ? pageScript(tappable, target) : pageScript((t, find) => find(t), target);
    const found = await page.waitForFunction(script, { timeout: WAIT_MS, polling: 100 }).catch(() => null);
    const handle = found?.asElement();
    if (!handle) throw new Error(`firefox: nothing on screen matches ${describe(target)}`);
    return handle as ElementHandle<Element>;
  }

  const phone: EnginePhone = {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async run(fn, arg) {
      return (await page.evaluate(pageScript(fn, arg))) as never;
    },
    async until(what, fn, arg) {
      const found = await page.waitForFunction(pageScript(fn, arg), { timeout: WAIT_MS, polling: 100 }).catch(() => null);
      if (!found) throw new Error(`firefox: ${what} did not happen within ${WAIT_MS / 1000} s`);
      return (await found.jsonValue()) as never;
    },
    async click(target) {
      await (await element(target, true)).click();
    },
    async fill(target, text) {
      await (await element(target)).type(text);
    },
    async chooseFiles(trigger, paths) {
      await phone.run(keepPickerClosed, null);
      await phone.click(trigger);
      await ((await element({ css: 'input[type="file"]' })) as ElementHandle<HTMLInputElement>).uploadFile(...paths);
    },
    async screenshot(name) {
      await page.screenshot({ path: shotPath('firefox', name) });
    },
    async quit() {
      await browser.close();
      // Puppeteer puts the profile's own prefs back once Firefox has exited, after close() resolves; a
      // launch meanwhile would meet a half-restored profile.
      const backup = path.join(profile, 'user.js.puppeteer');
      const giveUpAt = Date.now() + WAIT_MS;
      while (existsSync(backup) && Date.now() < giveUpAt) await new Promise((resume) => setTimeout(resume, 50));
    },
  };
  return phone;
}

// --- WebKitGTK --------------------------------------------------------------------------------

const BROWSER_SCRIPT = path.join(here, 'webkit-browser.py');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** WebKitWebDriver on a port of its own, under a virtual display of its own unless one is given. */
export interface WebKitDriver {
  url: string;
  stop(): Promise<void>;
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const port = await freePort();
  const command = process.env.DISPLAY ? ['WebKitWebDriver', `--port=${port}`] : ['xvfb-run', '-a', 'WebKitWebDriver', `--port=${port}`];
  const child: ChildProcess = spawn(command[0], command.slice(1), { stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}`;
  const giveUpAt = Date.now() + WAIT_MS;
  for (;;) {
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    if (Date.now() > giveUpAt) throw new Error('WebKitWebDriver did not start');
    await new Promise((resume) => setTimeout(resume, 100));
  }
  return {
    url,
    async stop() {
      // The driver, its virtual display and any browser still open are one process group.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

export async function launchWebKit(driverUrl: string, profile: string, userAgent?: string): Promise<EnginePhone> {
  const args = [`--profile=${profile}`, ...(userAgent ? [`--user-agent=${userAgent}`] : [])];
  const driver: WebDriver = await WebDriver.createSession(
    new Executor(new HttpClient(driverUrl)),
    new Capabilities({ 'webkitgtk:browserOptions': { binary: BROWSER_SCRIPT, args } }),
  );

  async function run<R>(script: string): Promise<R> {
    return (await driver.executeScript(`return ${script}`)) as R;
  }

  async function until<R>(what: string, script: string): Promise<R> {
    let last: R | null = null;
    await driver
      .wait(async () => {
        last = await run<R>(script);
        return Boolean(last);
      }, WAIT_MS)
      .catch(() => {
        throw new Error(`webkit: ${what} did not happen within ${WAIT_MS / 1000} s`);
      });
    return last as R;
  }

  const element = (target: Target, toTap = false) =>
    until<WebElement>(`an element matching ${describe(target)}`, toTap ? pageScript(tappable, target) : pageScript((t, find) => find(t), target));

  const phone: EnginePhone = {
    engine: 'webkit',
    async goto(url) {
      await driver.get(url);
    },
    async reload() {
      await driver.navigate().refresh();
    },
    run: (fn, arg) => run(pageScript(fn, arg)),
    until: (what, fn, arg) => until(what, pageScript(fn, arg)),
    async click(target) {
      await (await element(target, true)).click();
    },
    async fill(target, text) {
      await (await element(target)).sendKeys(text);
    },
    async chooseFiles(trigger, paths) {
      await phone.run(keepPickerClosed, null);
      await phone.click(trigger);
      await (await element({ css: 'input[type="file"]' })).sendKeys(paths.join('\n'));
    },
    async screenshot(name) {
      writeFileSync(shotPath('webkit', name), Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async quit() {
      await driver.quit();
    },
  };
  return phone;
}
