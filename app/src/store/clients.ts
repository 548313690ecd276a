// The studio's client book.
import type { MeasurementMap } from '../domain';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { containsPattern } from './like';
import type { Client, ClientInput, SyncStatus } from './types';
import { NEXT_UPDATED_AT } from './change-stamp';
import { generateId, nowIso, safeJsonParse } from './values';

interface ClientRow {
  id: string;
  name: string;
  phone: string;
  gender: string;
  notes: string;
  default_measurements_json: string | null;
  created_at: string;
  updated_at: string;
  sync_status: string;
}

function mapClient(row: ClientRow): Client {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    gender: row.gender,
    notes: row.notes,
    defaultMeasurements: safeJsonParse<MeasurementMap>(row.default_measurements_json, {}),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    syncStatus: row.sync_status as SyncStatus,
  };
}

export async function listClients(search = ''): Promise<Client[]> {
  const db = await getDb();
  const term = search.trim();
  const rows = term
    ? await db.all<ClientRow>(
        `SELECT * FROM clients WHERE deleted_at IS NULL AND (name LIKE ? OR phone LIKE ?)
         ORDER BY updated_at DESC`,
        [containsPattern(term), containsPattern(term)],
      )
    : await db.all<ClientRow>('SELECT * FROM clients WHERE deleted_at IS NULL ORDER BY updated_at DESC');
  return rows.map(mapClient);
}

export async function getClientById(id: string): Promise<Client | null> {
  return readClient(await getDb(), id);
}

export async function readClient(db: DbSession, id: string): Promise<Client | null> {
  const rows = await db.all<ClientRow>('SELECT * FROM clients WHERE id = ? AND deleted_at IS NULL', [id]);
  return rows.length > 0 ? mapClient(rows[0]) : null;
}

export async function upsertClient(input: ClientInput): Promise<Client> {
  return (await getDb()).transaction((tx) => writeClient(tx, input));
}

/** Creates the client, or updates the live one with that id, merging the measurements key by key. */
export async function writeClient(db: DbSession, input: ClientInput): Promise<Client> {
  const now = nowIso();
  const name = input.name?.trim() ?? null;
  const existing = input.id ? await readClient(db, input.id) : null;
  let id: string;
  if (existing) {
    id = existing.id;
    const measurements = { ...existing.defaultMeasurements, ...input.defaultMeasurements };
    await db.run(
      `UPDATE clients SET name = ?, phone = ?, gender = ?, notes = ?, default_measurements_json = ?,
         updated_at = ${NEXT_UPDATED_AT}, sync_status = 'pending'
       WHERE id = ?`,
      [
        name,
        input.phone?.trim() ?? existing.phone,
        input.gender ?? existing.gender,
        input.notes ?? existing.notes,
        JSON.stringify(measurements),
        now,
        id,
      ],
    );
  } else {
    id = input.id || generateId();
    await db.run(
      `INSERT INTO clients (id, name, phone, gender, notes, default_measurements_json, created_at, updated_at, sync_status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'local')`,
      [
        id,
        name,
        input.phone?.trim() ?? '',
        input.gender ?? 'unisex',
        input.notes ?? '',
        JSON.stringify(input.defaultMeasurements ?? {}),
        now,
        now,
      ],
    );
  }
  // The row was just written and is live, so the read-back finds it.
  return (await readClient(db, id)) as Client;
}

export async function deleteClient(id: string): Promise<void> {
  const db = await getDb();
  const now = nowIso();
  await db.run(`UPDATE clients SET deleted_at = ${NEXT_UPDATED_AT}, updated_at = ${NEXT_UPDATED_AT} WHERE id = ?`, [now, now, id]);
}
