import { rmSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { startChildService } from './test-support/child-service';
import { newStudioKey, studioHeaders, tempDir } from './test-support/test-server';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

it.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s and keeps what was pushed for the next start', async (signal) => {
  const dataDir = tempDir();
  dirs.push(dataDir);
  const key = newStudioKey();
  const record = { entityType: 'client', entityId: 'c1', payload: { id: 'c1', name: 'Ada' }, updatedAt: '2026-01-01T00:00:00.000Z', deletedAt: null };

  const first = await startChildService(dataDir);
  const pushed = await fetch(`${first.url}/api/sync/push`, {
    method: 'POST',
    headers: studioHeaders(key),
    body: JSON.stringify({ records: [record] }),
  });
  expect(await pushed.json()).toMatchObject({ applied: 1 });
  expect(await first.stop(signal)).toBe(0);

  const second = await startChildService(dataDir);
  try {
    const pulled = await fetch(`${second.url}/api/sync/pull?since=1970-01-01T00%3A00%3A00.000Z`, { headers: studioHeaders(key) });
    expect(((await pulled.json()) as { records: unknown[] }).records).toEqual([record]);
  } finally {
    await second.stop();
  }
});
