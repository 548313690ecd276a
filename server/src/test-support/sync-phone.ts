// A phone's side of sync against a fresh test service: the envelope the service speaks, and a push
// and a pull as the app sends them.
import { afterEach, beforeEach, expect } from 'vitest';
import { startTestServer, studioHeaders, type TestServer } from './test-server';

export interface Envelope {
  entityType: string;
  entityId: string;
  payload: Record<string, unknown>;
  updatedAt: string;
  deletedAt: string | null;
}

/** The `since` of a phone's first pull. */
export const EPOCH = '1970-01-01T00:00:00.000Z';

export interface PullAnswer {
  records: Envelope[];
  serverTime: string;
  withheld?: unknown;
  overtaken?: unknown[];
}

/** A service of its own for each test of the file, reached through `server`, with a phone's push and pull. */
export function useSyncService() {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  return {
    get server(): TestServer {
      return server;
    },
    push(key: string, records: unknown[]) {
      return server.app.inject({ method: 'POST', url: '/api/sync/push', headers: studioHeaders(key), payload: { records } });
    },
    /** A pull that must be answered; a refused one fails the test. */
    async pull(key: string, since = EPOCH): Promise<PullAnswer> {
      const response = await server.app.inject({
        method: 'GET',
        url: `/api/sync/pull?since=${encodeURIComponent(since)}`,
        headers: studioHeaders(key),
      });
      expect(response.statusCode).toBe(200);
      return response.json() as PullAnswer;
    },
  };
}
