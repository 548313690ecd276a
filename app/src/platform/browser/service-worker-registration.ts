// Registers the service worker of the production build (the development server has none).
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without a worker the app still runs; it only loses the offline start and the share target.
  });
}
