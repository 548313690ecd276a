// Takes pushes on a thread of its own, over connections of its own to the databases, so that reading,
// checking and writing a large push never holds up the service's other requests. One worker serves every
// service of the process (tests start many); jobs come one at a time, in the order they were sent.
import { parentPort } from 'node:worker_threads';
import { HttpError } from '../http-error';
import { readPush } from '../pushed-records';
import { openDatabase, type Db } from './database';
import { READY_ID, type PushAnswer, type PushJob } from './push-protocol';
import type { RecordLimits } from './push-merge';
import { createRecords, type Records } from './records';
import { createShareTokens } from './share-tokens';

const port = parentPort!;
const open = new Map<string, { db: Db; records: Records }>();
const decoder = new TextDecoder();

function storeOf(dataDir: string, limits: RecordLimits) {
  let store = open.get(dataDir);
  if (!store) {
    const db = openDatabase(dataDir);
    store = { db, records: createRecords(db, createShareTokens(db), limits) };
    open.set(dataDir, store);
  }
  return store;
}

function answer(job: PushJob): PushAnswer {
  if (job.kind === 'close') {
    open.get(job.dataDir)?.db.close();
    open.delete(job.dataDir);
    return { id: job.id };
  }
  try {
    const { records } = storeOf(job.dataDir, job.limits);
    // Immediate: the write lock is taken before the stored versions are read.
    const { records: pushed, options } = readPush(decoder.decode(job.body));
    return { id: job.id, outcome: records.push.immediate(job.studioId, pushed, job.access, job.device, options, job.now) };
  } catch (error) {
    if (error instanceof HttpError) return { id: job.id, status: error.statusCode, message: error.message };
    return { id: job.id, status: 500, message: error instanceof Error ? error.message : String(error) };
  }
}

port.on('message', (job: PushJob) => port.postMessage(answer(job)));
// Loaded and listening: the service may start taking requests.
port.postMessage({ id: READY_ID });
