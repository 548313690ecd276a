import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { EPOCH, useSyncService, type Envelope } from '../test-support/sync-phone';
import { freshPlace, newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

function client(id: string, updatedAt: string, name = 'Ada', extra: Partial<Envelope> = {}): Envelope {
  return {
    entityType: 'client',
    entityId: id,
    payload: { id, name, phone: '0801', updated_at: updatedAt, deleted_at: null, sync_status: 'local' },
    updatedAt,
    deletedAt: null,
    ...extra,
  };
}

/** The order o1 of client c1, which the attachments of these tests belong to. */
const ORDER_O1: Envelope[] = [
  client('c1', '2026-01-01T09:00:00.000Z'),
  { entityType: 'order', entityId: 'o1', payload: { id: 'o1', client_id: 'c1' }, updatedAt: '2026-01-01T09:00:00.000Z', deletedAt: null },
];

const byEntity = (records: Envelope[], id: string) => records.find((r) => r.entityId === id)!;

function attachment(id: string, createdAt: string, deletedAt: string | null = null): Envelope {
  return {
    entityType: 'attachment',
    entityId: id,
    payload: { id, order_id: 'o1', file_name: 'a.jpg', created_at: createdAt, deleted_at: deletedAt, sync_status: 'local' },
    updatedAt: createdAt,
    deletedAt,
  };
}

/** A record as another phone pulls it: the sender's own sync mark stays with the sender. */
function asPulled({ payload: { sync_status: _mark, ...content }, ...envelope }: Envelope): Envelope {
  return { ...envelope, payload: content };
}

const sync = useSyncService();
const { push, pull } = sync;

describe('push and pull', () => {
  it('returns pushed records to every device of the studio, the pusher included, as sync envelopes', async () => {
    const key = newStudioKey();
    const records = [...ORDER_O1, attachment('a1', '2026-01-01T10:00:01.000Z')];
    const before = Date.now();
    const pushed = await push(key, records);
    expect(pushed.statusCode).toBe(200);
    const { serverNow, ...rest } = pushed.json();
    expect(rest).toEqual({
      applied: 3, restamped: [], book: expect.any(String), through: expect.any(String), fullPushWanted: true, orderSeries: '', refused: [], role: 'owner', overtaken: [],
    });
    expect(Date.parse(serverNow)).toBeGreaterThanOrEqual(before);
    expect(Date.parse(serverNow)).toBeLessThanOrEqual(Date.now());

    const pulled = await pull(key);
    expect(pulled.records).toEqual(records.map(asPulled));
    expect(new Date(pulled.serverTime).toISOString()).toBe(pulled.serverTime);
    expect(rest.through).toBe(pulled.serverTime);
    expect((await pull(key, pulled.serverTime)).records).toEqual([]);
  });

  it('answers only what changed after since, in change order', async () => {
    const key = newStudioKey();
    await push(key, [client('c1', '2026-01-01T10:00:00.000Z'), client('c2', '2026-01-01T10:00:00.000Z')]);
    const { serverTime } = await pull(key);
    await push(key, [client('c2', '2026-01-02T10:00:00.000Z', 'Bola'), client('c3', '2025-12-01T00:00:00.000Z')]);
    await push(key, [client('c1', '2026-01-03T10:00:00.000Z', 'Chidi')]);
    const later = await pull(key, serverTime);
    expect(later.records.map((r) => [r.entityId, r.payload.name])).toEqual([
      ['c2', 'Bola'],
      ['c3', 'Ada'],
      ['c1', 'Chidi'],
    ]);
  });

  it('starts a first pull with an empty studio at the epoch', async () => {
    expect(await pull(newStudioKey())).toEqual({ records: [], serverTime: EPOCH });
  });
});

describe('last writer wins as the device merges', () => {
  const stored = '2026-03-01T12:00:00.000Z';
  // What the pusher's pull of the same run brings: the winner, whenever the stored version won.
  it.each([
    ['a newer record replaces the stored one', client('c1', '2026-03-02T00:00:00.000Z', 'Newer'), 1, ['Newer']],
    ['an older record loses, and the stored one comes back', client('c1', '2026-02-01T00:00:00.000Z', 'Older'), 0, ['Ada']],
    ['the same record again is not a change', client('c1', stored), 0, []],
    [
      'the same record with another sync mark is not a change',
      { ...client('c1', stored), payload: { ...client('c1', stored).payload, sync_status: 'synced' } },
      0,
      [],
    ],
    ['a deletion at the same time is a change', client('c1', stored, 'Ada', { deletedAt: stored }), 1, ['Ada']],
  ])('%s', async (_case, record, applied, changed) => {
    const key = newStudioKey();
    await push(key, [client('c1', stored)]);
    const { serverTime } = await pull(key);
    expect((await push(key, [record])).json()).toMatchObject({ applied, restamped: [] });
    expect((await pull(key, serverTime)).records.map((r) => r.payload.name)).toEqual(changed);
    expect((await pull(key)).records).toHaveLength(1);
  });

  it('ends two versions of the same millisecond on one, whichever came first, and gives it back to the loser', async () => {
    const versions = [client('c1', stored, 'From A'), client('c1', stored, 'From B')];
    const winners: unknown[] = [];
    for (const [first, second] of [versions, [...versions].reverse()]) {
      const key = newStudioKey();
      await push(key, [first]);
      const { serverTime } = await pull(key);
      await push(key, [second]);
      const [winner] = (await pull(key)).records;
      winners.push(winner.payload.name);
      // Whoever pushed second ends with the winner in its pull, its own version or not.
      expect((await pull(key, serverTime)).records.map((r) => r.payload.name)).toEqual([winner.payload.name]);
      // And pushing the loser again changes nothing but hands the winner back once more.
      const loser = winner.payload.name === 'From A' ? versions[1] : versions[0];
      expect((await push(key, [loser])).json()).toMatchObject({ applied: 0 });
    }
    expect(winners[0]).toBe(winners[1]);
  });

  it('takes each field of a record from the push that changed it last, and gives the pusher back what it lost', async () => {
    const key = newStudioKey();
    const T0 = '2026-03-01T10:00:00.000Z';
    const [T1, T2] = ['2026-03-01T11:00:00.000Z', '2026-03-01T12:00:00.000Z'];
    const version = (name: string, notes: string, times: Record<string, string>, updatedAt: string) =>
      client('c1', updatedAt, name, { payload: { ...client('c1', updatedAt, name).payload, notes, created_at: T0, field_times: JSON.stringify(times) } });
    await push(key, [version('Ada', '', {}, T0)]);
    const { serverTime } = await pull(key);
    // One phone renamed the client at T2; another, which had not seen that, changed the notes at T1.
    await push(key, [version('Ada Obi', '', { name: T2 }, T2)]);
    const answer = await push(key, [version('Ada', 'Prefers lace', { notes: T1 }, T1)]);
    expect(answer.json()).toMatchObject({ applied: 1, refused: [] });
    const [held] = (await pull(key, serverTime)).records;
    expect(held.payload).toMatchObject({ name: 'Ada Obi', notes: 'Prefers lace', updated_at: T2 });
    expect(JSON.parse(held.payload.field_times as string)).toEqual({ name: T2, notes: T1 });
  });

  it('tells each phone of its change of a field that another phone\'s, made without seeing it, replaced, and only once', async () => {
    const owner = newStudioKey();
    const T0 = '2026-03-01T10:00:00.000Z';
    const at = (hour: number) => `2026-03-01T1${hour}:00:00.000Z`;
    const version = (fields: Record<string, string>, times: Record<string, string>, updatedAt: string, base?: string) => {
      const record = client('c1', updatedAt, fields.name ?? 'Ada');
      const payload = { ...record.payload, notes: fields.notes ?? '', created_at: T0, field_times: JSON.stringify(times) };
      return { ...record, payload, ...(base ? { changed: Object.keys(times), base } : {}) };
    };
    await push(owner, [version({}, {}, T0)]);
    const invite = await sync.server.app.inject({ method: 'POST', url: '/api/staff/invite', headers: studioHeaders(owner), payload: { name: 'Bisi', role: 'owner' } });
    const tablet = newStudioKey();
    await sync.server.app.inject({ method: 'POST', url: '/api/staff/join', headers: studioHeaders(tablet), payload: { inviteCode: invite.json().inviteCode } });
    const { serverTime } = await pull(owner);

    // The tablet renames the client at 12; the owner, not having seen it, at 11: the owner's loses, and it is told.
    await push(tablet, [version({ name: 'Ada Bisi' }, { name: at(2) }, at(2), T0)]);
    const lost = await push(owner, [version({ name: 'Ada Owner' }, { name: at(1) }, at(1), T0)]);
    expect(lost.json().overtaken).toEqual([{ entityType: 'client', entityId: 'c1', field: 'name', theirs: 'Ada Bisi', by: 'Bisi' }]);

    // The owner notes at 13; the tablet, not having seen it, at 14: the tablet's wins, and the owner is told at its pull.
    await push(owner, [version({ name: 'Ada Bisi', notes: 'Lace' }, { name: at(2), notes: at(3) }, at(3), at(2))]);
    const won = await push(tablet, [version({ name: 'Ada Bisi', notes: 'Silk' }, { name: at(2), notes: at(4) }, at(4), at(2))]);
    expect(won.json().overtaken).toEqual([]);
    const told = await pull(owner, serverTime);
    expect(told.overtaken).toEqual([{ entityType: 'client', entityId: 'c1', field: 'notes', yours: 'Lace', theirs: 'Silk', by: 'Bisi' }]);
    expect((await pull(owner, told.serverTime)).overtaken).toBeUndefined();

    // A change made over one the phone had seen is an edit like any other.
    const seen = (await pull(tablet)).serverTime;
    await push(tablet, [version({ name: 'Ada Bisi', notes: 'Wool' }, { name: at(2), notes: at(5) }, at(5), at(4))]);
    expect((await pull(owner, seen)).overtaken).toBeUndefined();
  });

  it('keeps an attachment as created and takes only its deletion, whatever the times, for good', async () => {
    const key = newStudioKey();
    const created = '2026-03-01T12:00:00.000Z';
    await push(key, [...ORDER_O1, attachment('a1', created)]);
    const altered = { ...attachment('a1', '2020-01-01T00:00:00.000Z', '2020-01-02T00:00:00.000Z') };
    altered.payload = { ...altered.payload, file_name: 'other.jpg' };
    expect((await push(key, [altered])).json()).toMatchObject({ applied: 1 });
    expect((await push(key, [altered])).json()).toMatchObject({ applied: 0 });

    const deleted = byEntity((await pull(key)).records, 'a1');
    expect(deleted).toMatchObject({ updatedAt: created, deletedAt: '2020-01-02T00:00:00.000Z' });
    expect(deleted.payload).toMatchObject({ file_name: 'a.jpg', deleted_at: '2020-01-02T00:00:00.000Z' });

    // A phone that has not pulled the deletion yet pushes its live copy: the deletion stands and comes back to it.
    const { serverTime } = await pull(key);
    expect((await push(key, [attachment('a1', created)])).json()).toMatchObject({ applied: 0 });
    const [still] = (await pull(key, serverTime)).records;
    expect(still.deletedAt).toBe('2020-01-02T00:00:00.000Z');
  });

  it('applies records of one push in order, a later copy of the same record judged against the earlier', async () => {
    const key = newStudioKey();
    const response = await push(key, [client('c1', '2026-01-02T00:00:00.000Z', 'B'), client('c1', '2026-01-01T00:00:00.000Z', 'A')]);
    expect(response.json()).toMatchObject({ applied: 1 });
    expect((await pull(key)).records.map((r) => r.payload.name)).toEqual(['B']);
  });
});

describe('stamps far ahead of the service clock', () => {
  const HOUR = 3_600_000;
  const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

  it.each([
    ['a new record two days ahead is taken at the service time', null, 48 * HOUR, 'now'],
    ['a record three days ahead of a stored one half a day ahead is taken just after it', 12 * HOUR, 72 * HOUR, 'after stored'],
    ['a record 23 hours ahead is taken as stamped', null, 23 * HOUR, 'as sent'],
  ] as const)('%s', async (_case, storedOffset, pushedOffset, expected) => {
    const key = newStudioKey();
    const storedAt = storedOffset === null ? null : at(storedOffset);
    if (storedAt) await push(key, [client('c1', storedAt, 'Stored')]);
    const sentAt = at(pushedOffset);
    const before = Date.now();
    const answer = (await push(key, [client('c1', sentAt, 'Ahead')])).json();
    const [held] = (await pull(key)).records;
    expect(held.payload).toMatchObject({ name: 'Ahead', updated_at: held.updatedAt });
    expect(answer.applied).toBe(1);
    if (expected === 'as sent') {
      expect(held.updatedAt).toBe(sentAt);
      expect(answer.restamped).toEqual([]);
      return;
    }
    // The client keeps no field times, so it is taken whole at the new time.
    expect(answer.restamped).toEqual([{ entityType: 'client', entityId: 'c1', updatedAt: held.updatedAt, fieldTimes: null }]);
    if (expected === 'after stored') expect(Date.parse(held.updatedAt)).toBe(Date.parse(storedAt!) + 1);
    else expect(Date.parse(held.updatedAt)).toBe(Date.parse(answer.serverNow));
    expect(Date.parse(answer.serverNow)).toBeGreaterThanOrEqual(before);
  });

  it('leaves an attachment\'s creation time alone, since it never decides a winner', async () => {
    const key = newStudioKey();
    const createdAt = at(96 * HOUR);
    expect((await push(key, [...ORDER_O1, attachment('a1', createdAt)])).json()).toMatchObject({ applied: 3, restamped: [] });
    expect(byEntity((await pull(key)).records, 'a1').updatedAt).toBe(createdAt);
  });
});

describe('bad pushes change nothing', () => {
  const good = client('c1', '2026-01-01T00:00:00.000Z');
  const order = (id: string, payload: Record<string, unknown>): Envelope => ({
    entityType: 'order',
    entityId: id,
    payload: { id, client_id: 'c1', order_number: 'ORD-0001', total_price: 250, group_id: null, ...payload },
    updatedAt: '2026-01-01T00:00:00.000Z',
    deletedAt: null,
  });

  // Only JSON reaches the record stores: another parser's body was a 500 on PostgreSQL.
  it.each([['text/plain'], ['text/plain; charset=utf-8'], ['application/x-www-form-urlencoded'], ['application/octet-stream'], ['application/jsonx'], [null]])(
    'refuses a push sent as %s with 415',
    async (type) => {
      const key = newStudioKey();
      await push(key, [good]);
      const headers: Record<string, string> = { ...studioHeaders(key) };
      if (type === null) delete headers['content-type'];
      else headers['content-type'] = type;
      const body = JSON.stringify({ records: [client('c2', '2026-01-02T00:00:00.000Z')] });
      const response = await sync.server.app.inject({ method: 'POST', url: '/api/sync/push', headers, payload: body });
      expect(response.statusCode).toBe(415);
      expect(response.json()).toEqual({ error: 'A push is sent as application/json' });
      expect((await pull(key)).records.map((record) => record.entityId)).toEqual(['c1']);
    },
  );

  it('takes a payload with some columns left out and NULL where a column takes it, and drops fields of other names', async () => {
    const key = newStudioKey();
    const sparse = order('o1', {});
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const body = JSON.stringify({ records: [good, { ...sparse, payload: { ...sparse.payload, fabricReceived: true } }] });
    // Deep values under names the book does not have, in a payload and in an envelope, are never walked.
    const withDeep = body.replace('"fabricReceived":true', `"fabricReceived":true,"x":${deep}`).replace('"deletedAt":null}]', `"deletedAt":null,"x":${deep}}]`);
    const response = await sync.server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: withDeep });
    expect(response.statusCode).toBe(200);
    const pulled = (await pull(key)).records;
    expect(pulled.map((r) => r.payload)).toEqual([asPulled(good).payload, sparse.payload]);
    expect(Object.keys(pulled[1])).not.toContain('x');
  });

  it.each([
    ['records missing', {}, 'body must have required property \'records\''],
    ['records not a list', { records: {} }, 'body/records must be array'],
    ['an unknown kind', { records: [good, { ...good, entityType: 'invoice' }] }, 'body/records/1/entityType'],
    ['entityId not a text', { records: [good, { ...good, entityId: 7 }] }, 'body/records/1/entityId must be string'],
    ['updatedAt missing', { records: [{ ...good, updatedAt: undefined }] }, "body/records/0 must have required property 'updatedAt'"],
    ['payload a list', { records: [good, good, { ...good, payload: [] }] }, 'body/records/2/payload must be object'],
    ['payload null', { records: [{ ...good, payload: null }] }, 'body/records/0/payload must be object'],
    ['deletedAt a number', { records: [{ ...good, deletedAt: 5 }] }, 'body/records/0/deletedAt'],
    ['a text column given a number', { records: [good, { ...good, payload: { ...good.payload, phone: 803 } }] }, 'body/records/1/payload/phone must be string'],
    ['a column that takes no NULL given null', { records: [{ ...good, payload: { ...good.payload, name: null } }] }, 'body/records/0/payload/name must be string'],
    ['a number column given a text', { records: [good, order('o1', { total_price: '250' })] }, 'body/records/1/payload/total_price must be number'],
    ['a column that takes NULL given a flag', { records: [order('o1', { group_id: true })] }, 'body/records/0/payload/group_id must be string,null'],
    ['a column given a value nested 5,000 levels', JSON.stringify({ records: [good, order('o1', { style_notes: '§' })] }).replace('"§"', `${'['.repeat(5000)}${']'.repeat(5000)}`), 'body/records/1/payload/style_notes must be string (record 1: order "o1")'],
    ['a text beyond 100,000 characters', { records: [good, order('o1', { style_notes: 'x'.repeat(100_001) })] }, 'body/records/1/payload/style_notes must NOT have more'],
    ['an id of 101 characters', { records: [{ ...good, entityId: 'c'.repeat(101), payload: { ...good.payload, id: 'c'.repeat(101) } }] }, 'body/records/0/entityId must be 1 to 100 characters'],
    ['a payload of another id', { records: [good, order('o1', { id: 'o2' })] }, `body/records/1/payload/id must be the record's entityId (record 1: order "o1")`],
    ['field times that are not an object', { records: [{ ...good, payload: { ...good.payload, field_times: '[]' } }] }, 'body/records/0/payload/field_times must be the JSON text of an object or null'],
    ['field times naming a column that is no field', { records: [{ ...good, payload: { ...good.payload, field_times: '{"id":"2026-01-01T00:00:00.000Z"}' } }] }, 'payload/field_times names "id", which is not a field of the client'],
    // A made-up stamp would beat every later change of the field.
    ['a field time that is not a time', { records: [{ ...good, payload: { ...good.payload, field_times: '{"name":"zzzz"}' } }] }, 'payload/field_times holds name: must be a UTC time'],
    ['changes named of a column that is no field', { records: [{ ...good, changed: ['name', 'id'] }] }, 'body/records/0/changed must name fields of the client'],
    ['a base that is not a time', { records: [{ ...good, changed: ['name'], base: 'yesterday' }] }, 'body/records/0/base must be a UTC time'],
  ])('%s: 400 naming the first bad record', async (_case, body, message) => {
    const key = newStudioKey();
    const response = await sync.server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: body });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain(message);
    expect((await pull(key)).records).toEqual([]);
  });

  describe('a record naming another', () => {
    const T = '2026-01-01T00:00:00.000Z';
    const of = (entityType: string, id: string, payload: Record<string, unknown>): Envelope => ({
      entityType,
      entityId: id,
      payload: { id, ...payload },
      updatedAt: T,
      deletedAt: null,
    });
    const gone = { ...client('c-gone', T), deletedAt: T };
    // What the studio holds before the push; the order o0 is of client c1.
    const held = [good, gone, order('o0', {})];
    it.each([
      ['a client of the same push', [client('c2', T), order('o1', { client_id: 'c2' })], null],
      ['a client the studio holds', [order('o1', {})], null],
      ['a deleted client the studio still holds', [order('o1', { client_id: 'c-gone' })], null],
      ['a built-in template', [order('o1', { template_id: 'tpl-agbada' })], null],
      ['a payment of an order the studio holds, a cost sheet of none', [of('payment', 'p1', { order_id: 'o0' }), of('cost_sheet', 's1', { order_id: null })], null],
      ['a client the studio does not hold', [order('o1', { client_id: 'c9' })], 'record 0: order "o1" names a client ("c9")'],
      ['a custom template the studio does not hold', [order('o1', { template_id: 'tpl-1a2b3c4d' })], 'record 0: order "o1" names a template ("tpl-1a2b3c4d")'],
      ['no client at all', [{ ...order('o1', {}), payload: { id: 'o1' } }], 'record 0: order "o1" names no client'],
      ['a payment that is nowhere, from an attachment', [of('attachment', 'a1', { order_id: 'o0', payment_id: 'p9' })], 'record 0: attachment "a1" names a payment ("p9")'],
      ['an order that is nowhere, from a reminder', [client('c3', T), of('reminder', 'r1', { order_id: 'o9' })], 'record 1: reminder "r1" names an order ("o9")'],
    ])('naming %s', async (_case, records, refusal) => {
      const key = newStudioKey();
      expect((await push(key, held)).statusCode).toBe(200);
      const { serverTime } = await pull(key);
      const response = await push(key, records);
      if (refusal === null) {
        expect(response.statusCode).toBe(200);
        expect((await pull(key, serverTime)).records.map((r) => r.entityId)).toEqual(records.map((r) => r.entityId));
        return;
      }
      expect(response.statusCode).toBe(400);
      const why = refusal.includes('names no') ? '' : ' that the studio does not hold';
      expect(response.json().error).toBe(`Invalid request: ${refusal}${why}; nothing of this push was taken`);
      expect((await pull(key, serverTime)).records).toEqual([]);
    });
  });

  // Text order is time order only for the one form the book writes: "zzzz" would win over every later edit.
  it.each([
    ['updatedAt not a time', { updatedAt: 'zzzz' }, 'body/records/1/updatedAt'],
    ['updatedAt with an offset', { updatedAt: '2026-01-01T01:00:00.000+01:00' }, 'body/records/1/updatedAt'],
    ['updatedAt without milliseconds', { updatedAt: '2026-01-01T00:00:00Z' }, 'body/records/1/updatedAt'],
    ['updatedAt on 30 February', { updatedAt: '2024-02-30T00:00:00.000Z' }, 'body/records/1/updatedAt'],
    ['deletedAt not a time', { deletedAt: 'soon' }, 'body/records/1/deletedAt'],
    ['the payload deletion not a time', { payload: { ...good.payload, id: 'c2', deleted_at: 'zzzz' } }, 'body/records/1/payload/deleted_at'],
    ['the payload change time on 31 April', { payload: { ...good.payload, id: 'c2', updated_at: '2026-04-31T00:00:00.000Z' } }, 'body/records/1/payload/updated_at'],
  ])('%s: 400 naming the record', async (_case, change, where) => {
    const key = newStudioKey();
    const response = await push(key, [good, { ...good, entityId: 'c2', payload: { ...good.payload, id: 'c2' }, ...change }]);
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(new RegExp(`^Invalid request: ${where} must be a UTC time such as 2026-01-31T09:30:00.000Z.* \\(record 1: client "c2"\\)$`));
    expect((await pull(key)).records).toEqual([]);
  });

  it.each([
    ['not a time', 'yesterday'],
    ['a date alone', '2026-01-01'],
    ['an impossible time', '2026-13-45T99:00:00.000Z'],
    ['30 February', '2024-02-30T00:00:00.000Z'],
    ['29 February of a common year', '2026-02-29T10:00:00+01:00'],
  ])('a pull with since %s is refused', async (_case, since) => {
    const response = await sync.server.app.inject({
      method: 'GET',
      url: `/api/sync/pull?since=${encodeURIComponent(since)}`,
      headers: studioHeaders(newStudioKey()),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain('since');
  });

  it('reads since in any ISO-8601 form by its time', async () => {
    const key = newStudioKey();
    await push(key, [client('c1', '2026-01-01T00:00:00.000Z')]);
    const { serverTime } = await pull(key);
    const before = `${new Date(Date.parse(serverTime) - 1000).toISOString().slice(0, 19)}+00:00`;
    expect((await pull(key, before)).records).toHaveLength(1);
  });
});

describe('a push body sent with gzip', () => {
  let small: TestServer;
  beforeEach(async () => {
    small = await startTestServer({ pushMaxBytes: 4096 });
  });
  afterEach(async () => {
    await small.close();
  });
  const send = (key: string, body: Buffer, encoding: string) =>
    small.app.inject({
      method: 'POST',
      url: '/api/sync/push',
      headers: { ...studioHeaders(key), 'content-encoding': encoding },
      payload: body,
    });
  const pulledFrom = async (key: string) =>
    (await small.app.inject({ method: 'GET', url: `/api/sync/pull?since=${EPOCH}`, headers: studioHeaders(key) })).json().records;
  const body = (records: unknown[]) => Buffer.from(JSON.stringify({ records }));
  const records = [client('c1', '2026-01-01T00:00:00.000Z'), client('c2', '2026-01-01T00:00:00.000Z')];
  // Within the limit as sent, far beyond it once inflated: a name of 100 KB of one letter.
  const bomb = gzipSync(body([client('c1', '2026-01-01T00:00:00.000Z', 'a'.repeat(100_000))]));

  it.each([
    ['gzip', gzipSync(body(records)), 200, ['c1', 'c2']],
    ['GZIP, in any case', gzipSync(body(records)), 200, ['c1', 'c2']],
    ['identity', body(records), 200, ['c1', 'c2']],
    ['gzip, inflating beyond the limit', bomb, 413, []],
    ['gzip, but the bytes are not gzip', body(records), 400, []],
    ['gzip, cut short', gzipSync(body(records)).subarray(0, 40), 400, []],
    ['br', gzipSync(body(records)), 415, []],
  ] as const)('%s: answered %i', async (encoding, bytes, status, stored) => {
    const key = newStudioKey();
    expect(bomb.length).toBeLessThan(4096);
    const response = await send(key, bytes, encoding.split(',')[0]);
    expect(response.statusCode).toBe(status);
    if (status !== 200) expect(response.json()).toEqual({ error: expect.any(String) });
    expect((await pulledFrom(key)).map((r: Envelope) => r.entityId)).toEqual(stored);
  });
});

describe('the basis of light pushes', () => {
  const record = client('c1', '2026-01-01T00:00:00.000Z');
  const pushWith = async (key: string, extra: Record<string, unknown>) => {
    const response = await sync.server.app.inject({
      method: 'POST',
      url: '/api/sync/push',
      headers: studioHeaders(key),
      payload: { records: [record], ...extra },
    });
    expect(response.statusCode).toBe(200);
    return response.json() as { book: string; through: string; fullPushWanted: boolean };
  };

  it.each([
    ['a push without a basis', () => ({}), true],
    ['a full push without a basis', () => ({ full: true }), false],
    ['a push on the basis the service gave', (book: string, through: string) => ({ basis: { book, through } }), false],
    ['a push on the basis of another copy', (_book: string, through: string) => ({ basis: { book: 'elsewhere', through } }), true],
    ['a full push on the basis of another copy', (_book: string, through: string) => ({ full: true, basis: { book: 'elsewhere', through } }), false],
  ])('%s is asked for a full copy: %s', async (_case, extra, wanted) => {
    const key = newStudioKey();
    const first = await pushWith(key, { full: true });
    const answer = await pushWith(key, extra(first.book, first.through));
    expect(answer.fullPushWanted).toBe(wanted);
    expect(answer.book).toBe(first.book);
  });

  it('names the copy anew when a phone has seen changes the service no longer holds, so every phone sends a full copy', async () => {
    const key = newStudioKey();
    const first = await pushWith(key, { full: true });
    const ahead = new Date(Date.parse(first.through) + 60_000).toISOString();
    const restored = await pushWith(key, { basis: { book: first.book, through: ahead } });
    expect(restored).toMatchObject({ fullPushWanted: true });
    expect(restored.book).not.toBe(first.book);
    // Another phone of the studio on the old name is asked too; the new name then holds.
    expect(await pushWith(key, { basis: { book: first.book, through: first.through } })).toMatchObject({ fullPushWanted: true });
    expect(await pushWith(key, { basis: { book: restored.book, through: restored.through } })).toMatchObject({
      fullPushWanted: false,
      book: restored.book,
    });
  });

  it('refuses a basis whose time is not a change stamp', async () => {
    const response = await sync.server.app.inject({
      method: 'POST',
      url: '/api/sync/push',
      headers: studioHeaders(newStudioKey()),
      payload: { records: [record], basis: { book: 'b', through: 'zzz' } },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toContain('body/basis/through');
  });
});

describe('studios', () => {
  it('keeps each studio to its own records', async () => {
    const [a, b] = [newStudioKey(), newStudioKey()];
    await push(a, [client('c1', '2026-01-01T00:00:00.000Z', 'Of A')]);
    await push(b, [client('c1', '2026-01-01T00:00:00.000Z', 'Of B')]);
    expect((await pull(a)).records.map((r) => r.payload.name)).toEqual(['Of A']);
    expect((await pull(b)).records.map((r) => r.payload.name)).toEqual(['Of B']);
  });
});

describe('restart', () => {
  it('loses nothing between a push and a pull across a restart of the service', async () => {
    const place = await freshPlace();
    const key = newStudioKey();
    const first = await buildServer(place.settings());
    await first.inject({
      method: 'POST',
      url: '/api/sync/push',
      headers: studioHeaders(key),
      payload: { records: [client('c1', '2026-01-01T00:00:00.000Z')] },
    });
    await first.close();

    const second = await buildServer(place.settings());
    const response = await second.inject({ method: 'GET', url: `/api/sync/pull?since=${EPOCH}`, headers: studioHeaders(key) });
    await second.close();
    await place.remove();
    expect(response.json().records.map((r: Envelope) => r.entityId)).toEqual(['c1']);
  });
});
