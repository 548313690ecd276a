import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { deleteClient, findSameClients, getClientById, listClientPage, listClients, openClientList, upsertClient } from './clients';
import { getDb } from './db';
import { createOrder, getOrderById } from './orders';
import { saveStudioProfile } from './profile';

useFreshDevice();

const { tick } = useTestClock();

describe('creating and updating clients', () => {
  it('creates a client with defaults, marked local', async () => {
    const client = await upsertClient({ name: '  Amaka Obi ', phone: ' 0803 111 ' });
    expect(client).toMatchObject({
      name: 'Amaka Obi',
      phone: '0803 111',
      gender: 'unisex',
      notes: '',
      defaultMeasurements: {},
      syncStatus: 'local',
    });
    expect(client.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(client.updatedAt).toBe(client.createdAt);
  });

  it('keeps a given id on insert', async () => {
    const client = await upsertClient({ id: 'c-1', name: 'Tunde' });
    expect(client.id).toBe('c-1');
  });

  it('overlays measurements key by key and keeps what the update omits', async () => {
    const created = await upsertClient({
      name: 'Amaka',
      phone: '0803',
      gender: 'female',
      notes: 'prefers wide sleeves',
      defaultMeasurements: { bust: '36', waist: '30' },
    });
    tick();
    const updated = await upsertClient({ id: created.id, name: ' Amaka O. ', defaultMeasurements: { waist: '32', hip: '40' } });
    expect(updated).toMatchObject({
      name: 'Amaka O.',
      phone: '0803',
      gender: 'female',
      notes: 'prefers wide sleeves',
      defaultMeasurements: { bust: '36', waist: '32', hip: '40' },
      syncStatus: 'pending',
      createdAt: created.createdAt,
    });
    expect(updated.updatedAt > created.updatedAt).toBe(true);
  });

  it('marks a synced client pending on update', async () => {
    const client = await upsertClient({ name: 'Amaka' });
    const db = await getDb();
    await db.run("UPDATE clients SET sync_status = 'synced' WHERE id = ?", [client.id]);
    expect((await upsertClient({ id: client.id, name: 'Amaka', phone: '' })).syncStatus).toBe('pending');
  });

  it('fails on the primary key when the id belongs to a deleted client', async () => {
    const client = await upsertClient({ name: 'Amaka' });
    await deleteClient(client.id);
    await expect(upsertClient({ id: client.id, name: 'Amaka' })).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it('fails on a missing name and writes nothing', async () => {
    await expect(upsertClient({} as { name: string })).rejects.toThrow(/NOT NULL/);
    expect(await listClients()).toEqual([]);
  });
});

describe('listing clients', () => {
  async function seed() {
    await upsertClient({ name: 'Amaka Obi', phone: '08031234567' });
    tick();
    await upsertClient({ name: 'Tunde Bakare', phone: '07011112222' });
    tick();
    await upsertClient({ name: 'Ngozi 50%', phone: '09080000000' });
  }

  it.each([
    ['', ['Ngozi 50%', 'Tunde Bakare', 'Amaka Obi']],
    ['   ', ['Ngozi 50%', 'Tunde Bakare', 'Amaka Obi']],
    ['08', ['Ngozi 50%', 'Amaka Obi']],
    ['  amaka ', ['Amaka Obi']],
    ['BAKARE', ['Tunde Bakare']],
    ['%', ['Ngozi 50%', 'Tunde Bakare', 'Amaka Obi']],
    ['zz', []],
  ])('search %j lists %j, most recently updated first', async (search, names) => {
    await seed();
    expect((await listClients(search)).map((c) => c.name)).toEqual(names);
  });

  it('moves an updated client to the top', async () => {
    await seed();
    const [, , amaka] = await listClients();
    tick();
    await upsertClient({ id: amaka.id, name: amaka.name });
    expect((await listClients())[0].name).toBe('Amaka Obi');
  });
});

describe('the clients list read a page at a time', () => {
  it.each(['', '08', 'amaka', 'zz'])('search %j: the pages of two add up to the whole list, counted', async (search) => {
    const names = ['Amaka Obi', 'Tunde Bakare', 'Amaka Eze', 'Ngozi Okafor', 'Bisi Amaka'];
    for (const [index, name] of names.entries()) {
      await upsertClient({ name, phone: `080${index}` });
      tick();
    }
    const whole = await listClients(search);
    const pages = [];
    for (let offset = 0; offset < names.length + 2; offset += 2) pages.push(...(await listClientPage(search, offset, 2)));
    expect(pages).toEqual(whole);
    expect(await openClientList(search, 2)).toEqual({ listed: whole.length, clients: whole.slice(0, 2), bookEmpty: false });
  });

  it('sorts A–Z in any letter case, a page at a time, never repeating or skipping a client', async () => {
    for (const name of ['ngozi Okafor', 'Amaka Obi', 'bisi Ade', 'Amaka Obi', 'Chidi Eze']) {
      await upsertClient({ name });
      tick();
    }
    const pages = [];
    for (let offset = 0; offset < 6; offset += 2) pages.push(...(await listClientPage('', offset, 2, 'name')));
    expect(pages.map((client) => client.name)).toEqual(['Amaka Obi', 'Amaka Obi', 'bisi Ade', 'Chidi Eze', 'ngozi Okafor']);
    expect(new Set(pages.map((client) => client.id)).size).toBe(5);
    expect((await openClientList('amaka', 1, 'name')).clients.map((client) => client.name)).toEqual(['Amaka Obi']);
  });

  it('tells an empty book from a search that matches nothing', async () => {
    expect(await openClientList('', 2)).toEqual({ listed: 0, clients: [], bookEmpty: true });
    await upsertClient({ name: 'Amaka Obi' });
    expect((await openClientList('zz', 2)).bookEmpty).toBe(false);
  });
});

describe('finding a client as people search', () => {
  async function seed() {
    await upsertClient({ name: 'Chioma Eze', phone: '0803 123 4567' });
    tick();
    await upsertClient({ name: 'Eze Obi', phone: '+234 (802) 999-0000' });
    tick();
    await upsertClient({ name: 'Bola Ade', phone: '' });
  }

  it.each([
    ['08031234567', ['Chioma Eze']],
    ['+2348031234567', ['Chioma Eze']],
    ['803 123', ['Chioma Eze']],
    ['0802 999 0000', ['Eze Obi']],
    ['Eze Chioma', ['Chioma Eze']],
    ['eze', ['Eze Obi', 'Chioma Eze']],
    ['Eze 0802', ['Eze Obi']],
    ['Chioma 0802', []],
  ])('%j finds %j', async (search, names) => {
    await seed();
    expect((await listClients(search)).map((c) => c.name)).toEqual(names);
  });

  it.each([
    [{ name: 'Chi Chi', phone: '+234 803 123 4567' }, ['Chioma Eze']],
    [{ name: 'Chioma Eze', phone: '0803 000 0000' }, []],
    [{ name: ' bola  ade ', phone: '' }, ['Bola Ade']],
    [{ name: 'Eze Obi' }, ['Eze Obi']],
    [{ name: 'Tunde', phone: '' }, []],
  ])('saving %j finds the same client %j', async (input, names) => {
    await seed();
    expect((await findSameClients(input)).map((c) => c.name)).toEqual(names);
  });

  it("reads numbers for the studio's own country: in Côte d'Ivoire the 0 belongs to the number", async () => {
    await saveStudioProfile({ studioName: 'Maison Awa', currencyCode: 'XOF', currencySymbol: 'CFA', measurementUnit: 'cm', phone: '07 07 00 00 00' });
    await upsertClient({ name: 'Awa Kone', phone: '07 07 12 34 56' });
    await upsertClient({ name: 'Yao Koffi', phone: '+225 01 02 03 04 05' });
    expect((await listClients('+225 0707 12')).map((c) => c.name)).toEqual(['Awa Kone']);
    expect((await listClients('0102 03')).map((c) => c.name)).toEqual(['Yao Koffi']);
    expect((await findSameClients({ name: 'A. Kone', phone: '+225 0707123456' })).map((c) => c.name)).toEqual(['Awa Kone']);
    expect(await findSameClients({ name: 'Y. Koffi', phone: '102030405' })).toEqual([]);
  });

  it('leaves out the client being edited and deleted clients', async () => {
    await seed();
    const [bola] = await listClients('Bola');
    expect(await findSameClients({ name: 'Bola Ade' }, bola.id)).toEqual([]);
    const [chioma] = await listClients('Chioma');
    await deleteClient(chioma.id);
    expect(await findSameClients({ name: 'X', phone: '08031234567' })).toEqual([]);
  });
});

describe('deleting a client', () => {
  it('hides the client but leaves its orders live with its name and phone', async () => {
    const client = await upsertClient({ name: 'Amaka', phone: '0803' });
    const order = await createOrder({ clientId: client.id, templateId: 'tpl-suit', garmentType: 'Suit', measurements: {} });
    await deleteClient(client.id);

    expect(await getClientById(client.id)).toBeNull();
    expect(await listClients()).toEqual([]);
    expect(await getOrderById(order.id)).toMatchObject({ clientName: 'Amaka', clientPhone: '0803' });
    const db = await getDb();
    const [row] = await db.all<{ sync_status: string; deleted_at: string; updated_at: string }>(
      'SELECT sync_status, deleted_at, updated_at FROM clients WHERE id = ?',
      [client.id],
    );
    expect(row.sync_status).toBe('local');
    expect(row.updated_at).toBe(row.deleted_at);
  });
});
