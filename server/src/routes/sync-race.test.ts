import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server';
import { startChildService, type ChildService } from '../test-support/child-service';
import { freshPlace, newStudioKey, studioHeaders, type TestPlace } from '../test-support/test-server';

let place: TestPlace;
let reader: FastifyInstance;
let writer: ChildService;

// Two services start, each loading its push worker: on a busy machine that takes a while.
beforeAll(async () => {
  place = await freshPlace();
  reader = await buildServer(place.settings());
  writer = await startChildService(place);
}, 60_000);
afterAll(async () => {
  await writer?.stop();
  await reader?.close();
  await place?.remove();
});

it('never lets a pull skip a record that another device commits while it runs', async () => {
  // Two service processes over one data directory: the writer's commits truly interleave with the reader's pulls.
  const owner = newStudioKey();
  const invite = await reader.inject({
    method: 'POST',
    url: '/api/staff/invite',
    headers: studioHeaders(owner),
    payload: { name: 'Tunde', role: 'tailor' },
  });
  const other = newStudioKey();
  const join = await reader.inject({
    method: 'POST',
    url: '/api/staff/join',
    headers: studioHeaders(other),
    payload: { inviteCode: invite.json().inviteCode },
  });
  expect(join.statusCode).toBe(200);

  const total = 300;
  let writing = true;
  const written = (async () => {
    for (let i = 0; i < total; i++) {
      const updatedAt = new Date().toISOString();
      const response = await fetch(`${writer.url}/api/sync/push`, {
        method: 'POST',
        headers: studioHeaders(other),
        body: JSON.stringify({ records: [{ entityType: 'order', entityId: `o${i}`, payload: { id: `o${i}` }, updatedAt }] }),
      });
      expect(response.status).toBe(200);
    }
    writing = false;
  })();

  const seen = new Set<string>();
  let since = '1970-01-01T00:00:00.000Z';
  let pulls = 0;
  const pullOnce = async () => {
    const response = await reader.inject({
      method: 'GET',
      url: `/api/sync/pull?since=${encodeURIComponent(since)}`,
      headers: studioHeaders(owner),
    });
    const body = response.json() as { records: { entityId: string }[]; serverTime: string };
    body.records.forEach((r) => seen.add(r.entityId));
    since = body.serverTime;
    pulls++;
  };
  while (writing) {
    await pullOnce();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await written;
  await pullOnce();

  expect(pulls).toBeGreaterThan(2);
  expect(seen.size).toBe(total);
});
