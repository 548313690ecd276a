import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SyncAccess } from '@korvane/shared';
import { HttpError } from '../http-error';
import { createPushGate } from './push-gate';
import { READY_ID, type PushAnswer, type PushJob } from './push-protocol';
import type { PushOutcome, RecordLimits } from './push-merge';

// The service runs its TypeScript through tsx, whose loader a worker thread does not inherit: the worker
// starts by importing its module through tsx's own import (the ES module build of its API).
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href;
const workerModule = new URL('./push-worker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(tsxApi)}).then((tsx) => tsx.tsImport(${JSON.stringify(workerModule)}, ${JSON.stringify(workerModule)}));`;

type Waiting = { resolve: (answer: PushAnswer) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let loaded: Promise<PushAnswer> = Promise.resolve({ id: READY_ID });
const waiting = new Map<number, Waiting>();
let lastId = READY_ID;

function failAll(error: Error) {
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
  worker = null;
}

/** The process's push worker, started on first need; it never keeps the process alive by itself. */
function pushWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(BOOT, { eval: true });
  loaded = new Promise<PushAnswer>((resolve, reject) => waiting.set(READY_ID, { resolve, reject }));
  started.on('message', (answer: PushAnswer) => {
    const entry = waiting.get(answer.id);
    waiting.delete(answer.id);
    entry?.resolve(answer);
  });
  started.on('error', failAll);
  started.on('exit', () => failAll(new HttpError(503, 'The service is restarting; sync again')));
  // Referenced while it loads and while it has work (see send), so the process waits for it.
  void loaded.then(() => {
    if (waiting.size === 0) started.unref();
  });
  return (worker = started);
}

function send(job: PushJob, transfer: ArrayBuffer[] = []): Promise<PushAnswer> {
  const target = pushWorker();
  // Referenced while it has work, so the process waits for its answers.
  if (waiting.size === 0) target.ref();
  const answer = new Promise<PushAnswer>((resolve, reject) => waiting.set(job.id, { resolve, reject }));
  target.postMessage(job, transfer);
  return answer.finally(() => {
    if (waiting.size === 0) worker?.unref();
  });
}

/**
 * Hands each push of the service over `dataDir` to the push worker and answers with its outcome; at most
 * `maxWaitingBytes` of pushes wait for it (see createPushGate).
 */
export function createPusher(dataDir: string, limits: RecordLimits, maxWaitingBytes: number) {
  const gate = createPushGate(maxWaitingBytes);
  let used = false;
  return {
    /** Starts the worker and waits until it has loaded, so a first push is not kept waiting by that. */
    async ready(): Promise<void> {
      pushWorker();
      await loaded;
    },

    push(studioId: number, body: Uint8Array, access: SyncAccess, device: string, now: number): Promise<PushOutcome> {
      used = true;
      return gate(body, async () => {
        // Handed over, not copied, when the body's bytes have a buffer of their own (a large body does).
        const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : new Uint8Array(body);
        const answer = await send({ kind: 'push', id: ++lastId, dataDir, limits, studioId, body: own, access, device, now }, [own.buffer as ArrayBuffer]);
        if ('status' in answer) {
          // A fault of the service's own is logged, and not told to the phone.
          throw answer.status >= 500 ? new Error(answer.message) : new HttpError(answer.status, answer.message);
        }
        return answer.outcome!;
      });
    },

    /** After the pushes it was given: the worker lets go of this service's database. */
    async close(): Promise<void> {
      if (used && worker) await send({ kind: 'close', id: ++lastId, dataDir });
    },
  };
}

export type Pusher = ReturnType<typeof createPusher>;
