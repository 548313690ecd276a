import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { wrapBetterSqlite } from './database';

function freshHandle() {
  const handle = wrapBetterSqlite(new Database(':memory:'));
  return handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)').then(() => handle);
}

describe('runEach', () => {
  it('keeps the executions before a failing one and passes the error on', async () => {
    const db = await freshHandle();
    await expect(db.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, 'b'], [3, null], [4, 'd']])).rejects.toThrow(
      'NOT NULL constraint failed: t.v',
    );
    expect(await db.all('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('counts the changes of every execution and nests inside a transaction the caller holds', async () => {
    const db = await freshHandle();
    await db.exec('BEGIN');
    const result = await db.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, 'b']]);
    await db.exec('ROLLBACK');
    expect(result.changes).toBe(2);
    expect(await db.all('SELECT id FROM t')).toEqual([]);
  });
});
