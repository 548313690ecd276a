// The service worker: keeps the app shell so the app starts with the network
// off, and receives the share target's POST. Built on its own by
// build/service-worker-plugin.ts, which fills in the constants below.
import { keepShare, SHARE_RECEIVED_MESSAGE, SHARE_TARGET_PATH } from '../platform/browser/kept-share';

/** Every file of the built app fetched at install, as root-relative URLs ("/" is index.html). */
declare const __KORVANE_PRECACHE__: string[];
/** The files fetched the first time they are asked for, then kept with the shell. */
declare const __KORVANE_ON_DEMAND__: string[];
/** Changes with every build whose files change, so the browser installs the new worker. */
declare const __KORVANE_BUILD_ID__: string;

// The worker scope's types are not in the page's type library; these are the parts used here.
interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerFetchEvent extends LifecycleEvent {
  readonly request: Request;
  /** The page that started the request; empty for a navigation the browser began itself. */
  readonly clientId: string;
  respondWith(response: Response | Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ postMessage(message: unknown): void }[]>;
    /** A page of this origin by its id; nothing for another origin's. */
    get(id: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_CACHE_PREFIX = 'korvane-shell-';
const SHELL_CACHE = SHELL_CACHE_PREFIX + __KORVANE_BUILD_ID__;
const APP_SHELL_URL = '/';

// Served by the studio web service, never from the cache: its API, the public
// tracking page (/order?t=…) and development pages.
const NETWORK_ONLY = [/^\/api\//, /^\/order$/, /^\/__/];

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(__KORVANE_PRECACHE__))
      .then(() => worker.skipWaiting()),
  );
});

// The previous shell stays next to the new one: a page that started on it
// still loads its lazy chunks from there until it is reloaded. Cache Storage
// lists caches in the order they were made, so older ones are the earlier names.
const KEPT_SHELLS = 2;

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        const shells = names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE);
        const stale = shells.slice(0, Math.max(0, shells.length - (KEPT_SHELLS - 1)));
        return Promise.all(stale.map((name) => caches.delete(name)));
      })
      .then(() => worker.clients.claim()),
  );
});

/**
 * Whether the share comes from the phone's share sheet or from one of the app's own pages, never from
 * another site's page posting a form here. Chromium, the engine with a share sheet, names the origin
 * that started the post and the page it started in: the share sheet's navigation is begun by the
 * browser, so it names no origin ("null") and no page. A page of another site names its origin, or
 * "null" when it hides it (no referrer), and then its own page, which is none of ours. Firefox and
 * WebKit show a service worker neither, and have no share sheet: nothing they post is taken.
 */
async function fromShareSheetOrApp(event: WorkerFetchEvent): Promise<boolean> {
  const origin = event.request.headers.get('origin');
  if (origin === worker.location.origin) return true;
  if (origin !== 'null') return false;
  // The app's own pages send "null" too: they are served with no referrer.
  return event.clientId === '' || (await worker.clients.get(event.clientId)) !== undefined;
}

const REFUSED_SHARE_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Not shared</title><p>Korvane takes shares only from your phone's share sheet. Nothing was kept.</p>`;

function refusedShare(): Response {
  return new Response(REFUSED_SHARE_PAGE, {
    status: 403,
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'", 'Cache-Control': 'no-store' },
  });
}

async function receiveShare(event: WorkerFetchEvent): Promise<Response> {
  if (!(await fromShareSheetOrApp(event))) return refusedShare();
  const { request } = event;
  try {
    await keepShare(await request.formData());
    const pages = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const page of pages) page.postMessage({ type: SHARE_RECEIVED_MESSAGE });
  } catch {
    // A share that cannot be read is dropped; the app still opens.
  }
  return Response.redirect(APP_SHELL_URL, 303);
}

async function fromShell(request: Request, navigation: boolean): Promise<Response> {
  // Navigations get the current shell; files are looked up in every kept shell.
  const cached = navigation
    ? await (await caches.open(SHELL_CACHE)).match(APP_SHELL_URL)
    : await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && __KORVANE_ON_DEMAND__.includes(new URL(request.url).pathname)) {
    await (await caches.open(SHELL_CACHE)).put(request, response.clone());
  }
  return response;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (request.method === 'POST' && url.pathname === SHARE_TARGET_PATH) {
    event.respondWith(receiveShare(event));
    return;
  }
  if (request.method !== 'GET' || NETWORK_ONLY.some((pattern) => pattern.test(url.pathname))) return;
  // Every route of the app is the one index.html, so any navigation gets the shell.
  event.respondWith(fromShell(request, request.mode === 'navigate'));
});
