// Reads the rows of a stepped statement straight from the engine's exports.
// The wrapper's own per-cell getter converts its arguments on every call and
// costs about three times as much as the read itself: on a list of 10,000
// orders that was most of the time between a keystroke and the new list.
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../database';

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;

type ColumnFn = (statement: number, column: number) => number;

interface ColumnExports {
  sqlite3_column_type: ColumnFn;
  sqlite3_column_double: ColumnFn;
  sqlite3_column_text: ColumnFn;
  sqlite3_column_blob: ColumnFn;
  sqlite3_column_bytes: ColumnFn;
}

export function rowReader(sqlite3: Sqlite3Static) {
  const exports = sqlite3.wasm.exports as unknown as ColumnExports;
  const decoder = new TextDecoder();

  /** Steps the statement to its end and returns every row as an array of column values. */
  return function readRows(statement: PreparedStatement): SqlValue[][] {
    const pointer = Number(statement.pointer);
    const count = statement.columnCount;
    const rows: SqlValue[][] = [];
    while (statement.step()) {
      // Fetched per row: the heap can grow, and move, while stepping.
      const heap = sqlite3.wasm.heap8u();
      const row: SqlValue[] = new Array(count);
      for (let column = 0; column < count; column += 1) {
        const type = exports.sqlite3_column_type(pointer, column);
        if (type === SQLITE_NULL) {
          row[column] = null;
        } else if (type === SQLITE_FLOAT) {
          row[column] = exports.sqlite3_column_double(pointer, column);
        } else if (type === SQLITE_INTEGER) {
          const value = exports.sqlite3_column_double(pointer, column);
          // Beyond 2^53 a double loses digits: the wrapper's getter gives the exact BigInt.
          row[column] = Number.isSafeInteger(value) ? value : (statement.get(column) as SqlValue);
        } else if (type === SQLITE_BLOB) {
          const start = exports.sqlite3_column_blob(pointer, column);
          row[column] = heap.slice(start, start + exports.sqlite3_column_bytes(pointer, column));
        } else {
          const start = exports.sqlite3_column_text(pointer, column);
          row[column] = decoder.decode(heap.subarray(start, start + exports.sqlite3_column_bytes(pointer, column)));
        }
      }
      rows.push(row);
    }
    return rows;
  };
}
