// A batch of writes inside one savepoint: flushed to storage once, yet each
// statement still stands alone. A failing statement undoes only itself (SQLite's
// default conflict handling), so what ran before it is kept and written out
// before the error is passed on. A savepoint also nests inside a transaction
// the caller may already hold.
export function inSavepoint(exec: (sql: string) => void, work: () => void): void {
  exec('SAVEPOINT run_each');
  try {
    work();
  } catch (error) {
    try {
      exec('RELEASE run_each');
    } catch {
      // The engine already rolled the whole transaction back (a full disk, say): nothing to keep.
    }
    throw error;
  }
  exec('RELEASE run_each');
}
