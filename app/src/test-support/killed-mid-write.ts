// Run by a test as a process of its own: it makes the store write `operation`, and the process is
// killed outright (SIGKILL) when the write named by `trigger` begins, after the ones before it.
// What the book holds afterwards is what a phone that died at that moment would keep.
//   tsx killed-mid-write.ts '<trigger event, e.g. INSERT ON payments>' <operation> '<JSON argument>'
import path from 'node:path';
import Database from 'better-sqlite3';
import '../platform/node';
import { nodeDataDir } from '../platform/node/data-dir';
import { wrapBetterSqlite } from '../platform/node/database';
import { installPlatform } from '../platform/registry';
import { mergePulledRecords } from '../cloud/merge';
import { createOrder, eraseBook, getDb } from '../store';
import type { NewOrderInput } from '../store';

const [trigger, operation, argument] = process.argv.slice(2);

installPlatform({
  database: {
    async open(fileName) {
      const db = new Database(path.join(nodeDataDir(), fileName));
      db.function('kill_this_process', () => {
        process.kill(process.pid, 'SIGKILL');
        return null;
      });
      return wrapBetterSqlite(db);
    },
  },
});

const db = await getDb();
// A temporary trigger lives in this connection only: the file keeps no trace of it.
await db.exec(`CREATE TEMP TRIGGER killed_here BEFORE ${trigger} BEGIN SELECT kill_this_process(); END`);
if (operation === 'createOrder') await createOrder(JSON.parse(argument) as NewOrderInput);
else if (operation === 'merge') await mergePulledRecords(db, JSON.parse(argument) as unknown[]);
else if (operation === 'eraseBook') await eraseBook();
// Reaching this line means the trigger never fired: the test reads the exit code.
process.exit(3);
