// A clock of the test's own for the device's change times. It starts at the real time and stands still until
// the test moves it, so two writes the test wants apart are apart by what it says, with no waiting, and two
// it makes back to back share one millisecond every time.
import { afterEach, beforeEach } from 'vitest';
import { installPlatform, platform } from '../platform/registry';
import type { ClockCapability } from '../platform/clock';

export interface TestClock {
  /** Moves the clock on, by one second unless told. */
  tick(ms?: number): void;
}

export function useTestClock(): TestClock {
  let now = 0;
  let real: ClockCapability | undefined;

  beforeEach(() => {
    real = platform('clock');
    now = real.now();
    installPlatform({ clock: { now: () => now } });
  });

  afterEach(() => {
    if (real) installPlatform({ clock: real });
  });

  return {
    tick(ms = 1000) {
      now += ms;
    },
  };
}
