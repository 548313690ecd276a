/*
 * Exercises wrapBetterSqlite on in-memory databases: batches that fail midway, the shared
 * transaction cases, and closing while work is pending. Handles made by memoryHandle are collected
 * in one list, which the hook after each test closes.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSACTION_CASES } from '../../test-support/transaction-cases';
import type { DbHandle } from '../database';
import { wrapBetterSqlite } from './database';

const opened: DbHandle[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its handles over, so the next test starts with none.
  await Promise.all(opened.splice(0).map((handle) => handle.close().catch(() => undefined)));
});

function memoryHandle(): DbHandle {
  const handle = wrapBetterSqlite(new Database(':memory:'));
  opened.push(handle);
  return handle;
}

async function freshHandle() {
  const handle = memoryHandle();
  await handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return handle;
}

describe('runEach', () => {
  it('keeps the executions before a failing one and passes the error on', async () => {
    const db = await freshHandle();
    // The null breaks NOT NULL at the third row, so the fourth never runs; the savepoint is
    // released rather than rolled back, which keeps rows 1 and 2.
    await expect(db.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, 'b'], [3, null], [4, 'd']])).rejects.toThrow(
      'NOT NULL constraint failed: t.v',
    );
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('counts the changes of every execution and nests inside a transaction the caller holds', async () => {
    const db = await freshHandle();
    // BEGIN sent through exec is not counted by the queue, so the calls after it run at once,
    // inside this transaction.
    await db.exec('BEGIN');
    const result = await db.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, 'b']]);
    await db.exec('ROLLBACK');
    expect(result.changes).toBe(2);
    expect(await db.all('SELECT id FROM t')).toEqual([]);
  });
});

describe('transactions', () => {
  it.each(TRANSACTION_CASES)('$name', async ({ run, expected }) => {
    expect(await run(memoryHandle())).toEqual(expected);
  });
});

describe('close', () => {
  it('lets an open transaction end first, then refuses calls', async () => {
    const db = await freshHandle();
    let commit = () => {};
    const held = new Promise<void>((resolve) => {
      commit = resolve;
    });
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
      await held;
      await tx.run('INSERT INTO t (id, v) VALUES (2, ?)', ['b']);
      return 'committed';
    });
    // close is called while the transaction is still pending, and commit() only afterwards. A
    // close that did not wait for the queue would make the transaction reject.
    const closed = db.close().then(() => 'closed');
    commit();
    expect(await Promise.all([transaction, closed])).toEqual(['committed', 'closed']);
    await expect(db.all('SELECT id FROM t')).rejects.toThrow('The database connection is not open');
  });
});
