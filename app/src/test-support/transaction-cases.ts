// What a transaction of the database capability must do, as cases that run the same against the
// Node driver (Vitest) and the browser's worker (Playwright, through the harness page).
import type { DbHandle } from '../platform/database';

/**
 * `run` returns what it observed rather than asserting, and whoever runs the case compares that
 * with `expected`. Expected failures therefore come back as message text inside the result, not as
 * a rejection.
 */
export interface TransactionCase {
  name: string;
  run(db: DbHandle): Promise<unknown>;
  expected: unknown;
}

/**
 * Dropping the table first lets the cases share one database and run in any order. The primary key
 * and NOT NULL are there to be violated: the cases about refused statements depend on them.
 */
const TABLE = 'DROP TABLE IF EXISTS tx_rows; CREATE TABLE tx_rows (id INTEGER PRIMARY KEY, v TEXT NOT NULL)';
const insert = 'INSERT INTO tx_rows (id, v) VALUES (?, ?)';

async function ids(db: DbHandle): Promise<number[]> {
  return (await db.all<{ id: number }>('SELECT id FROM tx_rows ORDER BY id')).map((r) => r.id);
}

/**
 * Null means the work succeeded, so a case that expects a failure ends in a plain mismatch when
 * none comes.
 */
async function messageOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function latch(): { wait: Promise<void>; open(): void } {
  // The promise runs its callback at once, so `open` is already the real resolver when it is
  // returned. Opening before anyone waits is fine, since a settled promise stays settled.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

export const TRANSACTION_CASES: TransactionCase[] = [
  {
    name: 'keeps every write of work that ends, and gives back its result',
    async run(db) {
      await db.exec(TABLE);
      const result = await db.transaction(async (tx) => {
        await tx.run(insert, [1, 'a']);
        // Covers both ways of writing, a single run and a batch, within the same transaction.
        await tx.runEach(insert, [[2, 'b'], [3, 'c']]);
        return 'done';
      });
      return { result, rows: await ids(db) };
    },
    expected: { result: 'done', rows: [1, 2, 3] },
  },
  {
    name: 'keeps none of its writes when the work throws after them',
    async run(db) {
      await db.exec(TABLE);
      const error = await messageOf(
        db.transaction(async (tx) => {
          await tx.run(insert, [1, 'a']);
          throw new Error('stopped between two writes');
        }),
      );
      return { error, rows: await ids(db) };
    },
    expected: { error: 'stopped between two writes', rows: [] },
  },
  {
    name: 'keeps none of its writes when a later statement is refused',
    async run(db) {
      await db.exec(TABLE);
      const error = await messageOf(
        db.transaction(async (tx) => {
          await tx.run(insert, [1, 'a']);
          // The null breaks NOT NULL after row 1 was accepted, so an empty table afterwards shows
          // that the earlier write was undone too.
          await tx.run(insert, [2, null]);
        }),
      );
      return { error, rows: await ids(db) };
    },
    expected: { error: 'NOT NULL constraint failed: tx_rows.v', rows: [] },
  },
  {
    name: 'makes calls from outside wait until it has committed',
    async run(db) {
      await db.exec(TABLE);
      const events: string[] = [];
      const written = latch();
      const release = latch();
      // Not awaited here: the work stops at `release`, which is opened further down, so awaiting
      // it now would never end.
      const transaction = db.transaction(async (tx) => {
        await tx.run(insert, [1, 'a']);
        written.open();
        await release.wait;
        await tx.run(insert, [2, 'b']);
        events.push('transaction wrote its last row');
      });
      // From here on the transaction is surely open with row 1 written, so the read below starts
      // in the middle of it.
      await written.wait;
      // Only started, since awaiting it before the release would deadlock if it waits as it
      // should. A read that slipped in early would return [1] and log its event first; one that
      // waited returns [1, 2] and logs last.
      const read = db.all<{ id: number }>('SELECT id FROM tx_rows ORDER BY id').then((rows) => {
        events.push('outside read answered');
        return rows.map((r) => r.id);
      });
      // Give the read every chance to overtake the transaction before it is let go.
      await new Promise((resolve) => setTimeout(resolve, 50));
      events.push('transaction let go');
      release.open();
      await transaction;
      return { read: await read, events };
    },
    expected: {
      read: [1, 2],
      events: ['transaction let go', 'transaction wrote its last row', 'outside read answered'],
    },
  },
  {
    name: 'keeps a write made from outside while it was open when it rolls back',
    async run(db) {
      await db.exec(TABLE);
      const written = latch();
      const release = latch();
      const transaction = db.transaction(async (tx) => {
        await tx.run(insert, [1, 'a']);
        written.open();
        await release.wait;
        throw new Error('given up');
      });
      await written.wait;
      // Issued while the transaction is open, and awaited only after the release because it has to
      // wait its turn. Had it joined the open transaction, the rollback would take row 10 with it
      // and leave no rows.
      const outside = db.run(insert, [10, 'outside']);
      release.open();
      // Nothing is awaited between the release and this call, so the rejection already has a
      // handler when it arrives.
      const error = await messageOf(transaction);
      await outside;
      return { error, rows: await ids(db) };
    },
    expected: { error: 'given up', rows: [10] },
  },
  {
    name: 'undoes only a failed nested transaction, whose error the work may catch',
    async run(db) {
      await db.exec(TABLE);
      const caught = await db.transaction(async (tx) => {
        await tx.run(insert, [1, 'a']);
        const error = await messageOf(
          tx.transaction(async (inner) => {
            await inner.run(insert, [2, 'b']);
            // Id 1 is taken by the outer work's own row, so this insert fails and row 2 goes with
            // it. Row 1 stays, the caught error lets the outer work go on to row 3, and the commit
            // leaves [1, 3].
            await inner.run(insert, [1, 'again']);
          }),
        );
        await tx.run(insert, [3, 'c']);
        return error;
      });
      return { caught, rows: await ids(db) };
    },
    expected: { caught: 'UNIQUE constraint failed: tx_rows.id', rows: [1, 3] },
  },
];
