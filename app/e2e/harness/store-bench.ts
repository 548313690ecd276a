// The store's read paths on the large studio in the browser, through the
// database worker (the cases of the Node store benchmark). Timed inside the
// page, so the figures hold no DevTools round trips.
import { LARGE_STUDIO, seedLargeStudio } from '../../../bench/large-studio';
import '../../src/platform/browser';
import { measureStoreCases } from '../../../bench/store-cases';
import { getDb } from '../../src/store';

async function seed(): Promise<string> {
  const db = await getDb();
  const start = performance.now();
  // Each table goes in through runEach, one flush per batch, as the sync's merge writes.
  await seedLargeStudio(db);
  const counts = Object.entries(LARGE_STUDIO).map(([kind, n]) => `${n} ${kind}`).join(', ');
  return `seeded ${counts} in ${((performance.now() - start) / 1000).toFixed(1)} s`;
}

const storeBench = { seed, measure: measureStoreCases };

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
