// The benchmarks' bare page: the app's database worker and wasm, the book opened and
// one query answered, nothing else. The app's figures are set beside this page's.
import { browserDatabase } from '../../src/platform/browser/database';
import type { SqlValue } from '../../src/platform/database';

declare global {
  interface Window {
    bare: { ready: number | null; time(sql: string, params: SqlValue[]): Promise<number> };
  }
}

window.bare = { ready: null, time: () => Promise.reject(new Error('The book is not open yet')) };
void browserDatabase.open('korvane.db').then(async (db) => {
  await db.all('SELECT 1');
  window.bare = {
    ready: performance.now(),
    // Milliseconds of one read, as the page sees it.
    async time(sql, params) {
      const start = performance.now();
      await db.all(sql, params);
      return performance.now() - start;
    },
  };
  (document.getElementById('state') as HTMLElement).textContent = 'Ready';
});
