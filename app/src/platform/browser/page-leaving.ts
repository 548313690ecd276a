// Whether this page has begun to navigate away. Watched from the first script on: a navigation
// (a share delivered into this same tab) can start before the screens' code has loaded.
let leaving = false;

if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => {
    leaving = true;
  });
}

export function pageIsLeaving(): boolean {
  return leaving;
}
