// Work nobody waits for (the app icon's number, fetching screens ahead) runs when the page is idle,
// so it never stands between a start or a tap and what it draws.

/** The longest idle work waits on a page that is never idle. */
const LONGEST_WAIT_MS = 3000;
/** Where the browser cannot say when it is idle: a pause long enough for a screen to draw. */
const PAUSE_MS = 300;

/** Runs `work` once the page is next idle; the returned function cancels it if it has not run. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: LONGEST_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, PAUSE_MS);
  return () => clearTimeout(handle);
}
