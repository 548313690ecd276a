// The studio key: made once per install, kept in protected credential storage,
// sent only in the X-Studio-Key header, never logged or shown.
import { platform } from '../platform/registry';
import { deleteMeta, getMeta } from '../store';

const STUDIO_KEY_NAME = 'studio_api_key';

// Callers racing on a fresh install share one in-flight promise, so one key is made.
// It is dropped once settled: the credential store is the truth from then on.
let inFlight: Promise<string> | null = null;

function makeKey(): string {
  const random = platform('random');
  return random.uuid().replace(/-/g, '') + random.uuid().replace(/-/g, '');
}

async function loadOrCreate(): Promise<string> {
  const credentials = platform('credentials');
  const stored = await credentials.get(STUDIO_KEY_NAME);
  if (stored) return stored;

  // An older install kept its key in the metadata store: move it, so the studio keeps its identity.
  const legacy = await getMeta(STUDIO_KEY_NAME);
  const key = legacy || makeKey();
  await credentials.set(STUDIO_KEY_NAME, key);
  if (legacy !== null) await deleteMeta(STUDIO_KEY_NAME);
  return key;
}

export function getOrCreateStudioApiKey(): Promise<string> {
  if (!inFlight) {
    const attempt = loadOrCreate();
    inFlight = attempt;
    const clear = () => {
      if (inFlight === attempt) inFlight = null;
    };
    attempt.then(clear, clear);
  }
  return inFlight;
}

/** Forgets this install's key: the next call to the service makes a new one, a device it has never seen. */
export async function forgetStudioApiKey(): Promise<void> {
  // A key being made right now would otherwise be stored after it was forgotten.
  await inFlight?.catch(() => undefined);
  await platform('credentials').remove(STUDIO_KEY_NAME);
}

export interface StudioHeaders {
  'Content-Type': string;
  'X-Studio-Id': string;
  'X-Studio-Key': string;
  [name: string]: string;
}

export async function staffHeaders(studioId: string): Promise<StudioHeaders> {
  return {
    'Content-Type': 'application/json',
    'X-Studio-Id': studioId,
    'X-Studio-Key': await getOrCreateStudioApiKey(),
  };
}
