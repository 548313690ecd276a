import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { startChildService, type ChildService } from '../test-support/child-service';
import { freshPlace, newStudioKey, studioHeaders, type TestPlace } from '../test-support/test-server';

// Two instances of the service on one place (the SQLite file, or the PostgreSQL database, and the media
// folder or bucket): one in this process, one in a process of its own, so their commits truly interleave.
let place: TestPlace;
let here: FastifyInstance;
let there: ChildService;
let instances: string[];

// A studio's files may take this many bytes: small, so that two uploads can pass it together.
const QUOTA = 1000;

// Two services start, each loading its push worker: on a busy machine that takes a while.
beforeAll(async () => {
  place = await freshPlace();
  here = await buildServer(place.settings({ studioMaxMediaBytes: QUOTA }));
  await here.listen({ port: 0, host: '127.0.0.1' });
  there = await startChildService(place, { STUDIO_MAX_MEDIA_BYTES: String(QUOTA) });
  instances = [`http://127.0.0.1:${(here.server.address() as AddressInfo).port}`, there.url];
}, 60_000);
// Stopping them is as slow: the child finishes its worker and its pool before it exits.
afterAll(async () => {
  await there?.stop();
  await here?.close();
  await place?.remove();
}, 60_000);

const call = async (instance: string, key: string, path: string, body?: unknown): Promise<Record<string, unknown>> => {
  const response = await fetch(`${instance}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: studioHeaders(key),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok, `${path}: ${response.status}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
};

it('never lets a pull skip a record that phones on either instance commit while it runs', async () => {
  const owner = newStudioKey();
  const desks = [newStudioKey(), newStudioKey()];
  for (const [i, desk] of desks.entries()) {
    const { inviteCode } = await call(instances[i], owner, '/api/staff/invite', { name: `Desk ${i}`, role: 'receptionist' });
    await call(instances[1 - i], desk, '/api/staff/join', { inviteCode });
  }

  // Each front desk's phone pushes through its own instance; the owner's phone pulls through both in turn.
  const each = 150;
  let writing = desks.length;
  const written = Promise.all(
    desks.map(async (desk, i) => {
      for (let n = 0; n < each; n++) {
        const record = { entityType: 'client', entityId: `c${i}-${n}`, payload: { id: `c${i}-${n}` }, updatedAt: new Date().toISOString() };
        await call(instances[i], desk, '/api/sync/push', { records: [record] });
      }
      writing -= 1;
    }),
  );

  const seen = new Set<string>();
  let since = '1970-01-01T00:00:00.000Z';
  let pulls = 0;
  const pullOnce = async () => {
    const body = (await call(instances[pulls % 2], owner, `/api/sync/pull?since=${encodeURIComponent(since)}`)) as unknown as {
      records: { entityId: string }[];
      serverTime: string;
    };
    body.records.forEach((r) => seen.add(r.entityId));
    since = body.serverTime;
    pulls++;
  };
  while (writing > 0) await pullOnce();
  await written;
  await pullOnce();

  expect(pulls).toBeGreaterThan(4);
  expect(seen.size).toBe(desks.length * each);
});

it('lets no two uploads at once, one through each instance, take more than the studio may keep', async () => {
  const owner = newStudioKey();
  await call(instances[0], owner, '/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z');
  // With the database held, both uploads come in before either can take its bytes; each fits the quota alone.
  const release = await place.holdWrites();
  const uploads = instances.map((instance, i) =>
    fetch(`${instance}/api/sync/media/a${i}_photo.jpg`, {
      method: 'PUT',
      headers: { ...studioHeaders(owner), 'content-type': 'image/jpeg' },
      body: Buffer.alloc(QUOTA * 0.6, i),
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await release();
  const answers = await Promise.all(uploads);
  expect(answers.map((answer) => answer.status).sort()).toEqual([201, 413]);
  const kept = await Promise.all(
    instances.map(async (instance, i) => (await fetch(`${instance}/api/sync/media/a${i}_photo.jpg`, { headers: studioHeaders(owner) })).status),
  );
  expect(kept.sort()).toEqual([200, 404]);
});

it('keeps the bytes of the first of two first uploads of one file at once, one through each instance, and refuses the other', async () => {
  const owner = newStudioKey();
  await call(instances[0], owner, '/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z');
  const objects = (await place.mediaNames()).length;
  const release = await place.holdWrites();
  const uploads = instances.map((instance, i) =>
    fetch(`${instance}/api/sync/media/a1_photo.jpg`, {
      method: 'PUT',
      headers: { ...studioHeaders(owner), 'content-type': 'image/jpeg' },
      body: Buffer.alloc(100, i + 1),
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await release();
  const answers = await Promise.all(uploads);
  expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
  const kept = Buffer.from(await (await fetch(`${instances[1]}/api/sync/media/a1_photo.jpg`, { headers: studioHeaders(owner) })).arrayBuffer());
  expect(kept).toEqual(Buffer.alloc(100, answers[0].status === 201 ? 1 : 2));
  // The refused upload's own object is gone with it.
  expect(await place.mediaNames()).toHaveLength(objects + 1);
});
