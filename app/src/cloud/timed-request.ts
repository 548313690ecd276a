// A request of a sync run, read to its end, that gives up when the line goes quiet. Whether an answer
// arrived whole matters: a body cut off half-way must never pass for an empty one.
import { platform } from '../platform/registry';
import { CloudError, CUT_OFF_MESSAGE, TIMEOUT_MESSAGE } from './cloud-error';
import { isObject } from './endpoints';

export const REQUEST_TIMEOUT_MS = 30_000;

// While a body goes up nothing comes back, and fetch cannot say how far the upload is; so the wait for the
// answer also allows the body's bytes at a slow mobile rate (EDGE-like), or a large push on a slow link
// would time out every run and never get through.
const SLOW_UPLOAD_BYTES_PER_SECOND = 16 * 1024;

export interface WholeResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

async function readAll(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

/**
 * Sends the request and reads the whole answer. Fails with a CloudError "timeout" when nothing arrives for
 * `timeoutMs` (after the head, between body chunks), and "cut-off" when the body breaks off. A request that
 * gets no answer at all fails with the HTTP client's own error.
 */
export async function requestWhole(
  url: string,
  init: { method?: string; headers: Record<string, string>; body?: Uint8Array },
  timeoutMs: number,
): Promise<WholeResponse> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  const uploadAllowance = init.body ? (init.body.byteLength / SLOW_UPLOAD_BYTES_PER_SECOND) * 1000 : 0;
  wait(timeoutMs + uploadAllowance);
  try {
    let response: Response;
    try {
      response = await platform('http').fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body as Uint8Array<ArrayBuffer> | undefined,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new CloudError('timeout', TIMEOUT_MESSAGE);
      throw error;
    }
    wait(timeoutMs);
    try {
      const bytes = await readAll(response, () => wait(timeoutMs));
      return { status: response.status, headers: response.headers, bytes };
    } catch {
      throw new CloudError(timedOut ? 'timeout' : 'cut-off', timedOut ? TIMEOUT_MESSAGE : CUT_OFF_MESSAGE);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The body as a JSON object, or undefined when it is not one. */
export function jsonObjectOf(bytes: Uint8Array): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}
