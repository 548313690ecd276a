// Writes of several rows are one unit: a failure or a killed process between two of them leaves the
// book as it was before the write began.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mergePulledRecords } from '../cloud/merge';
import { useFreshDevice } from '../test-support/fresh-device';
import { eraseBook } from './book';
import { upsertClient } from './clients';
import { closeDb, getDb } from './db';
import { createOrder } from './orders';
import type { NewOrderInput } from './types';

useFreshDevice();

const CHILD = fileURLToPath(new URL('../test-support/killed-mid-write.ts', import.meta.url));
const T1 = '2025-01-01T00:00:00.000Z';

/** Every row of the tables the writes below touch. */
async function book() {
  const db = await getDb();
  const rows = (table: string) => db.all(`SELECT * FROM ${table} ORDER BY id`);
  return { clients: await rows('clients'), orders: await rows('orders'), payments: await rows('payments') };
}

type Operation = 'createOrder' | 'merge' | 'eraseBook';

interface PartWay {
  name: string;
  /** The write the failure or the kill comes at, after the writes before it have run. */
  at: string;
  operation: Operation;
  argument(clientId: string): unknown;
}

const orderWithDeposit = (clientId: string): NewOrderInput => ({
  clientId,
  templateId: 'tpl-senator',
  garmentType: 'Senator',
  measurements: { waist: '30' },
  initialDeposit: 50,
});

const pulledClientAndOrder = () => [
  { entityType: 'client', entityId: 'c-pulled', updatedAt: T1, deletedAt: null, payload: { name: 'Kemi' } },
  { entityType: 'order', entityId: 'o-pulled', updatedAt: T1, deletedAt: null, payload: { client_id: 'c-pulled' } },
];

const CASES: PartWay[] = [
  { name: 'an order, at the measurements it gives its client', at: 'UPDATE ON clients', operation: 'createOrder', argument: orderWithDeposit },
  { name: 'an order, at its deposit', at: 'INSERT ON payments', operation: 'createOrder', argument: orderWithDeposit },
  { name: 'a pulled batch, at its second kind', at: 'INSERT ON orders', operation: 'merge', argument: pulledClientAndOrder },
  { name: 'erasing the book, at the clients', at: 'DELETE ON clients', operation: 'eraseBook', argument: () => null },
];

async function perform(operation: Operation, argument: unknown): Promise<void> {
  if (operation === 'createOrder') await createOrder(argument as NewOrderInput);
  else if (operation === 'merge') await mergePulledRecords(await getDb(), argument as unknown[]);
  else await eraseBook();
}

/** A client with an order paid in part: every table the writes touch holds a row. */
async function seededClient(): Promise<string> {
  const client = await upsertClient({ name: 'Amaka Obi', defaultMeasurements: { waist: '28', hip: '40' } });
  await createOrder({ clientId: client.id, templateId: 'tpl-agbada', garmentType: 'Agbada', measurements: {}, initialDeposit: 20 });
  return client.id;
}

describe('a write refused part-way', () => {
  it.each(CASES)('leaves the book unchanged: $name', async ({ at, operation, argument }) => {
    const clientId = await seededClient();
    const before = await book();
    await (await getDb()).exec(`CREATE TEMP TRIGGER refused_here BEFORE ${at} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await expect(perform(operation, argument(clientId))).rejects.toThrow('disk I/O error');
    expect(await book()).toEqual(before);
  });

  it.each(CASES)('and, without the fault, is written whole: $name', async ({ operation, argument }) => {
    const clientId = await seededClient();
    const before = await book();
    await perform(operation, argument(clientId));
    expect(await book()).not.toEqual(before);
  });
});

describe('a phone killed part-way through a write', () => {
  it.each(CASES)('opens with the book as it was: $name', async ({ at, operation, argument }) => {
    const clientId = await seededClient();
    const before = await book();
    await closeDb();
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, at, operation, JSON.stringify(argument(clientId))], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const [code, signal] = (await once(child, 'exit')) as [number | null, NodeJS.Signals | null];
    expect({ code, signal }).toEqual({ code: null, signal: 'SIGKILL' });
    expect(await book()).toEqual(before);
  });
});
