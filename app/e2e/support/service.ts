// The service as the browser meets it: its configuration document and the service worker.
import type { Page } from '@playwright/test';

/**
 * Serves the remote configuration the app fetches in the background after start-up; the
 * cached document is then in force from the start of the next load. The page, not a service
 * worker, must make the request for the route to see it (`serviceWorkers: 'block'`).
 */
export async function serveConfig(page: Page, config: object): Promise<void> {
  await page.route('**/api/config', (route) => route.fulfill({ json: config }));
}

/** Waits until the service worker is active and controls the page, as after a first visit. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
