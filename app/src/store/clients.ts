// The studio's client book.
import { CLIENTS, recordReader } from '@korvane/shared';
import { clientSearchTerms, isSameClient, loadPhoneNumbers } from '../domain';
import type { DbSession } from '../platform/database';
import { getDb } from './db';
import { containsPattern } from './like';
import { phoneSearchCondition, readPhoneHome } from './phone-home';
import { insertRow, softDeleteRow, updateRow } from './statements';
import type { Client, ClientInput } from './types';
import { generateId, nowIso } from './values';

const mapClient = recordReader<typeof CLIENTS, Client>(CLIENTS);

/** The condition of a client search: every term of it must match (none for a blank search). */
async function clientSearchClause(search: string): Promise<{ where: string; params: string[] }> {
  const conditions = ['deleted_at IS NULL'];
  const params: string[] = [];
  for (const term of clientSearchTerms(search)) {
    const { condition, params: bound } =
      'phone' in term ? await phoneSearchCondition('phone', term.phone) : { condition: 'name LIKE ?', params: [containsPattern(term.nameWord)] };
    conditions.push(condition);
    params.push(...bound);
  }
  return { where: conditions.join(' AND '), params };
}

/** How a client list is sorted: the most recently changed first, or by name A–Z in any letter case. */
export type ClientSort = 'recent' | 'name';

// Ties by id, so pages never overlap.
const CLIENT_ORDER: Record<ClientSort, string> = {
  recent: 'updated_at DESC, id DESC',
  name: 'name COLLATE NOCASE ASC, id ASC',
};

/** Live clients matching every term of the search (all of them for a blank one), most recently updated first. */
export async function listClients(search = ''): Promise<Client[]> {
  const db = await getDb();
  const { where, params } = await clientSearchClause(search);
  const rows = await db.all(`SELECT * FROM clients WHERE ${where} ORDER BY ${CLIENT_ORDER.recent}`, params);
  return rows.map(mapClient);
}

/** `limit` clients of a search from `offset`, in the list's order. */
export async function listClientPage(search: string, offset: number, limit: number, sort: ClientSort = 'recent'): Promise<Client[]> {
  const db = await getDb();
  const { where, params } = await clientSearchClause(search);
  const rows = await db.all(`SELECT * FROM clients WHERE ${where} ORDER BY ${CLIENT_ORDER[sort]} LIMIT ? OFFSET ?`, [
    ...params,
    limit,
    offset,
  ]);
  return rows.map(mapClient);
}

/** How many clients a search lists, its first `limit` clients and whether the book is empty. */
export async function openClientList(
  search: string,
  limit: number,
  sort: ClientSort = 'recent',
): Promise<{ listed: number; clients: Client[]; bookEmpty: boolean }> {
  const db = await getDb();
  const { where, params } = await clientSearchClause(search);
  const [[{ listed }], clients] = await Promise.all([
    db.all<{ listed: number }>(`SELECT COUNT(*) AS listed FROM clients WHERE ${where}`, params),
    listClientPage(search, 0, limit, sort),
  ]);
  const bookEmpty = listed === 0 && (search.trim() === '' || !(await hasClients()));
  return { listed: Number(listed), clients, bookEmpty };
}

/** Whether the book holds any live client. */
export async function hasClients(): Promise<boolean> {
  const db = await getDb();
  return (await db.all('SELECT 1 FROM clients WHERE deleted_at IS NULL LIMIT 1')).length > 0;
}

/** A search's clients, and whether the book is empty (so "none yet" is told apart from "none match"). */
export async function searchClients(search: string): Promise<{ clients: Client[]; bookEmpty: boolean }> {
  const clients = await listClients(search);
  const bookEmpty = clients.length === 0 && (search.trim() === '' || !(await hasClients()));
  return { clients, bookEmpty };
}

/** Live clients that are probably the one being saved: the same phone, or the same name when no phone is given. */
export async function findSameClients(input: Pick<ClientInput, 'name' | 'phone'>, exceptId = ''): Promise<Client[]> {
  const search = input.phone?.trim() || input.name.trim();
  if (search === '') return [];
  const [candidates, numbers] = await Promise.all([listClients(search), loadPhoneNumbers()]);
  const home = await readPhoneHome(numbers);
  const numberOf = (phone: string) => {
    const reading = numbers.readPhone(phone, home);
    return reading.kind === 'number' ? reading.e164 : null;
  };
  return candidates.filter((client) => client.id !== exceptId && isSameClient(input, client, numberOf));
}

export async function getClientById(id: string): Promise<Client | null> {
  return readClient(await getDb(), id);
}

export async function readClient(db: DbSession, id: string): Promise<Client | null> {
  const rows = await db.all('SELECT * FROM clients WHERE id = ? AND deleted_at IS NULL', [id]);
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
    await updateRow(
      db,
      CLIENTS,
      id,
      {
        name,
        phone: input.phone?.trim() ?? existing.phone,
        gender: input.gender ?? existing.gender,
        notes: input.notes ?? existing.notes,
        default_measurements_json: JSON.stringify(measurements),
        sync_status: 'pending',
      },
      now,
    );
  } else {
    id = input.id || generateId();
    await insertRow(db, CLIENTS, {
      id,
      name,
      phone: input.phone?.trim() ?? '',
      gender: input.gender ?? 'unisex',
      notes: input.notes ?? '',
      default_measurements_json: JSON.stringify(input.defaultMeasurements ?? {}),
      created_at: now,
      updated_at: now,
      sync_status: 'local',
    });
  }
  // The row was just written and is live, so the read-back finds it.
  return (await readClient(db, id)) as Client;
}

export async function deleteClient(id: string): Promise<void> {
  await softDeleteRow(await getDb(), CLIENTS, id, nowIso());
}
