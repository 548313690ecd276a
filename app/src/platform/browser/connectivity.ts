import type { ConnectivityCapability } from '../connectivity';

export const browserConnectivity: ConnectivityCapability = {
  online: () => navigator.onLine,
  visible: () => document.visibilityState === 'visible',
  subscribe(onChange) {
    const events = ['online', 'offline'] as const;
    for (const name of events) window.addEventListener(name, onChange);
    document.addEventListener('visibilitychange', onChange);
    return () => {
      for (const name of events) window.removeEventListener(name, onChange);
      document.removeEventListener('visibilitychange', onChange);
    };
  },
};
