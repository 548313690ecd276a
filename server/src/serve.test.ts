import { afterEach, expect, it } from 'vitest';
import { startChildService } from './test-support/child-service';
import { freshPlace, newStudioKey, studioHeaders, type TestPlace } from './test-support/test-server';

const places: TestPlace[] = [];
afterEach(() => Promise.all(places.splice(0).map((place) => place.remove())));

it.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s and keeps what was pushed for the next start', async (signal) => {
  const place = await freshPlace();
  places.push(place);
  const key = newStudioKey();
  const record = { entityType: 'client', entityId: 'c1', payload: { id: 'c1', name: 'Ada' }, updatedAt: '2026-01-01T00:00:00.000Z', deletedAt: null };

  const first = await startChildService(place);
  const pushed = await fetch(`${first.url}/api/sync/push`, {
    method: 'POST',
    headers: studioHeaders(key),
    body: JSON.stringify({ records: [record] }),
  });
  expect(await pushed.json()).toMatchObject({ applied: 1 });
  expect(await first.stop(signal)).toBe(0);

  const second = await startChildService(place);
  try {
    const pulled = await fetch(`${second.url}/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z`, { headers: studioHeaders(key) });
    expect(((await pulled.json()) as { records: unknown[] }).records).toEqual([record]);
  } finally {
    await second.stop();
  }
});
