// opfs-sahpool allows one connection to the book, so one page of the app at a
// time may hold it. The Web Lock is taken before the database worker starts and
// held for the life of the page; the browser releases it when the page goes.
const LOCK_NAME = 'korvane-db';

export const APP_LOCKED_MESSAGE = 'Korvane is open in another tab or window. Close it there to use it here.';

let holding: Promise<boolean> | null = null;

/** Resolves true once this page holds the lock, false while another page holds it. */
export function acquireAppLock(): Promise<boolean> {
  if (!holding) {
    const attempt = new Promise<boolean>((resolve, reject) => {
      // A browser that refuses the app's locks refuses it all storage too (site data blocked): with no
      // book to guard, the start goes on and says what the browser refused. One without locks at all
      // predates every storage the book can be kept in, and is told the same way.
      if (!navigator.locks) {
        resolve(true);
        return;
      }
      navigator.locks
        .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch((error: unknown) => (error instanceof DOMException && error.name === 'SecurityError' ? resolve(true) : reject(error)));
    });
    holding = attempt;
    // Refused is not final: a later call may find the other page gone.
    attempt.then(
      (held) => {
        if (!held && holding === attempt) holding = null;
      },
      () => {
        if (holding === attempt) holding = null;
      },
    );
  }
  return holding;
}
