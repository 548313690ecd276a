import { once } from 'node:events';
import http from 'node:http';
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

it('lets a request in flight at the stop finish, then ends without waiting for its keep-alive connection', async () => {
  const place = await freshPlace();
  places.push(place);
  const service = await startChildService(place);
  const exited = once(service.process, 'exit');
  const agent = new http.Agent({ keepAlive: true });
  try {
    const { hostname, port } = new URL(service.url);
    const upload = http.request({
      agent,
      host: hostname,
      port,
      method: 'PUT',
      path: '/api/sync/media/a1_photo.jpg',
      headers: { ...studioHeaders(newStudioKey()), 'content-type': 'image/jpeg', 'content-length': 1000 },
    });
    const answered = once(upload, 'response') as Promise<[http.IncomingMessage]>;
    upload.write(Buffer.alloc(500, 1));
    // Half the file is in when the stop comes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    service.process.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    upload.end(Buffer.alloc(500, 2));
    const [response] = await answered;
    response.resume();
    expect(response.statusCode).toBe(201);
    // The client keeps its connection for another request; the service ends all the same.
    expect((await exited)[0]).toBe(0);
  } finally {
    agent.destroy();
  }
});
