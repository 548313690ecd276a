// A screen whose code is its own chunk, fetched on first use or ahead of it by
// `preload`, so the first download carries only what the first screen needs.
import { lazy, Suspense, useState, type ComponentType } from 'react';

export interface LazyScreen {
  Screen: ComponentType;
  preload(): Promise<unknown>;
}

/**
 * `load` imports the screen's module and picks the component. Until the chunk
 * has arrived the screen draws nothing; once it has, new instances draw the
 * component at once, without a frame of waiting. A failed load (offline
 * before the app was kept) reaches the route's error screen and is tried again
 * the next time.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));

  function Screen() {
    // Chosen once per instance: switching from the deferred form to the loaded one
    // would mount the screen afresh and lose what the user had typed.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready />;
    return (
      <Suspense fallback={null}>
        <Deferred />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/** Fetches the chunks of all `screens` one after another, so they do not crowd the line at once. */
export async function preloadScreens(screens: readonly LazyScreen[]): Promise<void> {
  for (const screen of screens) {
    try {
      await screen.preload();
    } catch {
      // Offline or a replaced build: the screen loads when it is opened.
    }
  }
}
