// The studio this phone's book is of, as the studio's phones, its service and its backups name it: a random
// UUID made by the phone that set the studio up, or given by the studio a phone joined or recovered. Every
// call to the service names it (X-Studio-Id), so that no book is taken into a studio it is not of.
import { isStudioId } from '@korvane/shared';
import { platform } from '../platform/registry';
import { DEFAULT_STUDIO_ID, deleteMeta, getMeta, setMeta } from '../store';

const STUDIO_ID_KEY = 'studio_id';

export async function getStudioId(): Promise<string | null> {
  const stored = await getMeta(STUDIO_ID_KEY);
  return isStudioId(stored) ? stored : null;
}

/** Names the book's studio; null forgets it (a joined studio of before that has no id yet). */
export async function setStudioId(studioId: string | null): Promise<void> {
  if (studioId === null) await deleteMeta(STUDIO_ID_KEY);
  else await setMeta(STUDIO_ID_KEY, studioId);
}

// Two calls at once on a phone without an id share one making of it.
let making: Promise<string> | null = null;

/** The book's studio, an id made now for a studio this phone set up (also one set up by an earlier version). */
export async function ensureStudioId(): Promise<string> {
  const stored = await getStudioId();
  if (stored) return stored;
  making ??= (async () => {
    const made = platform('random').uuid();
    await setStudioId(made);
    return made;
  })().finally(() => {
    making = null;
  });
  return making;
}

/**
 * The id a call to the service names the book's studio by. A phone that joined a studio learns it from the
 * studio; one that joined before studios had ids names none, as phones of earlier versions do.
 */
export async function requestStudioId(joined: boolean): Promise<string> {
  if (joined) return (await getStudioId()) ?? DEFAULT_STUDIO_ID;
  return ensureStudioId();
}
