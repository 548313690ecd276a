// What the benchmarks of the service's sync share: the large studio's records as a phone pushes them, a bare
// server's plumbing, and a phone's push and pull over loopback HTTP.
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import '../app/src/platform/node';
import { collectPushRecords } from '../app/src/cloud/push-records';
import { closeDb, getDb } from '../app/src/store';
import { seedLargeStudio } from './large-studio';
import { compare, formatComparison, type Comparison } from './measure';

/** The first `count` records of the large studio, as its phone pushes them; the phone's book is made in `dir`. */
export async function largeStudioRecords(dir: string, count: number) {
  const previous = process.env.KORVANE_DATA_DIR;
  process.env.KORVANE_DATA_DIR = path.join(dir, 'device');
  await mkdir(process.env.KORVANE_DATA_DIR);
  await closeDb();
  try {
    const db = await getDb();
    await seedLargeStudio(db);
    return (await collectPushRecords(db)).slice(0, count);
  } finally {
    await closeDb();
    process.env.KORVANE_DATA_DIR = previous;
  }
}

export function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export const studioHeaders = (key: string) => ({ 'content-type': 'application/json', 'x-studio-id': 'default-studio', 'x-studio-key': key });

/** What one exchange moved: the records it took or gave, and the bytes of its request's and answer's bodies. */
export interface Moved {
  records: number;
  sent: number;
  answered: number;
}

/** A phone's push of `body` to the service at `base`. */
export async function push(base: string, key: string, body: string): Promise<Moved> {
  const response = await fetch(`${base}/api/sync/push`, { method: 'POST', headers: studioHeaders(key), body });
  const answer = await response.text();
  if (!response.ok) throw new Error(`push: ${response.status} ${answer}`);
  return { records: (JSON.parse(answer) as { applied: number }).applied, sent: Buffer.byteLength(body), answered: Buffer.byteLength(answer) };
}

/** A phone's pull of every record. */
export async function pull(base: string, key: string): Promise<Moved> {
  const response = await fetch(`${base}/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z`, { headers: studioHeaders(key) });
  const answer = await response.text();
  if (!response.ok) throw new Error(`pull: ${response.status} ${answer}`);
  return { records: (JSON.parse(answer) as { records: unknown[] }).records.length, sent: 0, answered: Buffer.byteLength(answer) };
}

export const newStudioKey = () => randomBytes(32).toString('hex');

/**
 * The large studio's first push into an empty studio, the pull of all of it and the same push again, through
 * the service and through its bare server, each compared over `runs` rounds and printed with records/s, after
 * the bytes of each one's bodies (JSON as sent, uncompressed) beside the bare server's.
 */
export async function compareLargeStudioSync(serviceUrl: string, bareUrl: string, body: string, records: number, runs: number) {
  const [filled, bareFilled] = [newStudioKey(), newStudioKey()];
  const moved: Record<'service' | 'bare', Moved[]> = { service: [], bare: [] };
  for (const [side, base, key] of [['service', serviceUrl, filled], ['bare', bareUrl, bareFilled]] as const) {
    moved[side] = [await push(base, key, body), await pull(base, key), await push(base, key, body)];
    const [firstPush, pulled, secondPush] = moved[side];
    console.log(`${side.padEnd(7)}: applied ${firstPush.records} on the first push, pulled ${pulled.records}, applied ${secondPush.records} on the second push`);
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(12);
  ['first push', 'pull of all records', 'second push'].forEach((label, i) => {
    const [service, bare] = [moved.service[i], moved.bare[i]];
    const ratio = (service.sent + service.answered) / (bare.sent + bare.answered);
    console.log(`bytes, ${label.padEnd(26)} sent ${kib(service.sent)} answered ${kib(service.answered)}   bare sent ${kib(bare.sent)} answered ${kib(bare.answered)}   x${ratio.toFixed(2)}`);
  });
  const first = await compare('first push (empty studio)', () => push(serviceUrl, newStudioKey(), body), () => push(bareUrl, newStudioKey(), body), runs);
  const all = await compare('pull of all records', () => pull(serviceUrl, filled), () => pull(bareUrl, bareFilled), runs);
  const second = await compare('second push (no changes)', () => push(serviceUrl, filled, body), () => push(bareUrl, bareFilled, body), runs);
  const perSecond = (c: Comparison) => `${Math.round(records / (c.medianMs / 1000)).toLocaleString('en-US')} records/s`;
  for (const c of [first, all, second]) console.log(`${formatComparison(c)}   ${perSecond(c)}`);
  return { first, all, second };
}
