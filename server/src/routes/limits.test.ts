// What keeps one studio, or one address, from filling the service: the limits and their answers.
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey } from '../storage/address-limits';
import { newStudioKey, startTestServer, studioHeaders, type TestServer } from '../test-support/test-server';

const T0 = '2026-05-01T10:00:00.000Z';
const client = (id: string) => ({ entityType: 'client', entityId: id, payload: { id, name: 'Ada', updated_at: T0 }, updatedAt: T0, deletedAt: null });

let server: TestServer;
afterEach(async () => {
  await server.close();
});

const push = (key: string, ids: string[]) =>
  server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records: ids.map(client) } });
const upload = (key: string, mediaKey: string, size: number) =>
  server.app.inject({
    method: 'PUT',
    url: `/api/sync/media/${mediaKey}`,
    headers: { ...studioHeaders(key), 'content-type': 'image/jpeg' },
    payload: Buffer.alloc(size, 7),
  });
const pulledIds = async (key: string) =>
  (await server.app.inject({ method: 'GET', url: '/api/sync/pull?since=1970-01-01T00:00:00.000Z', headers: studioHeaders(key) }))
    .json()
    .records.map((r: { entityId: string }) => r.entityId);

describe('a studio', () => {
  it('keeps up to STUDIO_MAX_RECORDS records; a push beyond them is refused whole with 413', async () => {
    server = await startTestServer({ studioMaxRecords: 3 });
    const key = newStudioKey();
    expect((await push(key, ['c1', 'c2'])).statusCode).toBe(200);
    // Records it holds already do not count again.
    expect((await push(key, ['c1', 'c2', 'c3'])).statusCode).toBe(200);
    const refused = await push(key, ['c1', 'c4', 'c5']);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ error: 'This studio holds 3 records, the most the service keeps for one studio; nothing of this push was taken' });
    expect(await pulledIds(key)).toEqual(['c1', 'c2', 'c3']);
    // Another studio has limits of its own.
    expect((await push(newStudioKey(), ['c1', 'c2', 'c3'])).statusCode).toBe(200);
  });

  it('keeps up to STUDIO_MAX_MEDIA_BYTES of files; a file beyond them is refused with 413', async () => {
    server = await startTestServer({ studioMaxMediaBytes: 10 });
    const key = newStudioKey();
    expect((await upload(key, 'a1_front.jpg', 6)).statusCode).toBe(201);
    const refused = await upload(key, 'a2_back.jpg', 6);
    expect(refused.statusCode).toBe(413);
    expect(refused.json().error).toMatch(/^This studio's files would take more than .*, the most the service keeps for one studio; the file was not taken$/);
    // A file sent again is not counted twice.
    expect((await upload(key, 'a1_front.jpg', 6)).statusCode).toBe(200);
    expect((await upload(key, 'a3_side.jpg', 4)).statusCode).toBe(201);
    expect((await upload(newStudioKey(), 'a2_back.jpg', 6)).statusCode).toBe(201);
  });

  // A phone declares its file's length; a body sent in chunks does not, and is counted as it arrives.
  it.each([
    ['declared', 90, 201, undefined],
    ['chunked', 90, 201, undefined],
    ['declared', 101, 413, 'This request is larger than the 100 bytes the service takes'],
    ['chunked', 101, 413, 'This request is larger than the 100 bytes the service takes'],
    ['declared', 95, 413, /^This studio's files would take more than/],
    ['chunked', 95, 413, /^This studio's files would take more than/],
  ])('answers a %s file of %d bytes, beside 60 of 150 taken, with %d and keeps the rest of the quota free', async (form, size, status, error) => {
    server = await startTestServer({ mediaMaxBytes: 100, studioMaxMediaBytes: 150 });
    const key = newStudioKey();
    expect((await upload(key, 'a1_front.jpg', 60)).statusCode).toBe(201);
    const bytes = Buffer.alloc(size, 3);
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/api/sync/media/a2_back.jpg',
      headers: { ...studioHeaders(key), 'content-type': 'image/jpeg' },
      payload: form === 'chunked' ? Readable.from([bytes.subarray(0, 50), bytes.subarray(50)]) : bytes,
    });
    expect(answer.statusCode).toBe(status);
    if (error === undefined) expect(answer.json()).toEqual({ key: 'a2_back.jpg', sizeBytes: size });
    else expect(answer.json().error).toMatch(error);
    const stored = await server.app.inject({ method: 'GET', url: '/api/sync/media/a2_back.jpg', headers: studioHeaders(key) });
    expect(stored.statusCode).toBe(status === 201 ? 200 : 404);
    // A refused upload holds nothing of the quota afterwards.
    if (status !== 201) expect((await upload(key, 'a3_side.jpg', 90)).statusCode).toBe(201);
  });

  it('refuses a push beyond PUSH_MAX_BYTES with 413 saying how much is taken, and keeps nothing of it', async () => {
    server = await startTestServer({ pushMaxBytes: 3 * 1048576 });
    const key = newStudioKey();
    const response = await push(key, Array.from({ length: 40_000 }, (_, i) => `client-${i}`));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: 'This request is larger than the 3 MiB the service takes' });
    expect(await pulledIds(key)).toEqual([]);
  });
});

describe('pushes waiting at once', () => {
  it('holds up to twice PUSH_MAX_BYTES of them; one more is asked to come back, and nothing of it is kept', async () => {
    server = await startTestServer({ pushMaxBytes: 1048576 });
    const keys = [newStudioKey(), newStudioKey(), newStudioKey()];
    for (const key of keys) expect((await pulledIds(key)).length).toBe(0);
    // Each about 0.7 MiB: two may wait together, a third would pass twice the limit. The database is held
    // meanwhile, so none is taken before all three have come.
    const ids = Array.from({ length: 3900 }, (_, i) => `client-${i}`);
    const release = await server.place.holdWrites();
    const pushes = keys.map((key) => push(key, ids));
    expect((await Promise.race(pushes)).statusCode).toBe(429);
    await release();
    const answers = await Promise.all(pushes);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 429]);
    const refused = answers.findIndex((a) => a.statusCode === 429);
    expect(answers[refused].json()).toEqual({ error: 'The service is busy taking other pushes; sync again in a minute' });
    expect(await pulledIds(keys[refused])).toEqual([]);
    // Once they are taken, it is.
    expect((await push(keys[refused], ids)).statusCode).toBe(200);
  });
});

describe('new studios per address', () => {
  const register = (address: string, key = newStudioKey()) =>
    server.app.inject({ method: 'GET', url: '/api/sync/pull?since=1970-01-01T00:00:00.000Z', headers: studioHeaders(key), remoteAddress: address });

  it('registers up to STUDIOS_PER_ADDRESS_PER_HOUR from one address, an IPv6 one by its /64, and keeps serving those', async () => {
    server = await startTestServer({ studiosPerAddressPerHour: 2 });
    const known = newStudioKey();
    expect((await register('10.0.0.7', known)).statusCode).toBe(200);
    expect((await register('10.0.0.7')).statusCode).toBe(200);
    const refused = await register('10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many new studios from this address; try again in \d+ minutes$/);
    expect((await register('10.0.0.7', known)).statusCode).toBe(200);
    expect((await register('10.0.0.8')).statusCode).toBe(200);

    expect((await register('2001:db8:1:2::10')).statusCode).toBe(200);
    expect((await register('2001:db8:1:2:ffff::1')).statusCode).toBe(200);
    expect((await register('2001:0db8:0001:0002:0:0:0:99')).statusCode).toBe(429);
    expect((await register('2001:db8:1:3::10')).statusCode).toBe(200);
  });
});

describe('a write while another connection holds the database', () => {
  it('waits without holding up the service, and goes through once the lock is let go', async () => {
    server = await startTestServer();
    // Another writer holds the database, as the push worker does while it commits a large push.
    const release = await server.place.holdWrites();
    let registered = false;
    // A new studio key: its first call registers the studio, a write.
    const registering = push(newStudioKey(), ['c1']).then((response) => {
      registered = true;
      return response;
    });
    // Answered while the lock is still held: the service's thread does not sit waiting for it.
    expect((await server.app.inject({ method: 'GET', url: '/api/config' })).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(registered).toBe(false);
    await release();
    expect((await registering).statusCode).toBe(200);
  });
});

describe('the counts per address', () => {
  it('keep nothing of an address once its window has passed, whether or not it comes back', async () => {
    server = await startTestServer();
    const { addressLimits } = server.app.stores;
    const gone = Array.from({ length: 20 }, (_, i) => addressKey(`198.51.100.${i}`));
    for (const key of gone) expect(await addressLimits.take('join', key, 10, 1)).toEqual({ allowed: true });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later = addressKey('203.0.113.9');
    expect(await addressLimits.take('join', later, 10, 1)).toEqual({ allowed: true });
    const kept = await server.place.query("SELECT address FROM address_events WHERE bucket = 'join'");
    expect(kept.map((row) => row.address)).toEqual([later]);
  });
});
