// The app proper: the browser platform, the lock on the book and the screens.
import './platform/browser';
import { createRoot } from 'react-dom/client';
import { acquireAppLock, APP_LOCKED_MESSAGE, registerServiceWorker } from './platform/browser';
import { platform } from './platform/registry';
import { RootLayout } from './screens/_layout';

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // One page at a time holds the book; another one says where it is open instead.
  if (!(await acquireAppLock())) {
    platform('splash').hide();
    registerServiceWorker();
    root.render(
      <div className="app-locked">
        <img src="/icons/logo.svg" alt="" width={72} height={72} />
        <p>{APP_LOCKED_MESSAGE}</p>
      </div>,
    );
    return;
  }
  void platform('storagePersistence').request();
  // The worker keeps a copy of the whole app: fetched once the first screen is up, so it does not
  // compete with the first screen for a slow line.
  root.render(<RootLayout onFirstScreen={registerServiceWorker} />);
}

void start();
