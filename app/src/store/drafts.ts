// Forms typed but not saved yet, kept on this phone so that nothing typed is lost to a reload, the
// app being closed or a slip of Back. A draft is this phone's own, like the rest of app_meta: it
// never travels and is not in a backup.
import { getDb } from './db';
import { deleteMeta, setMeta } from './meta';

const PREFIX = 'draft:';

export interface Draft<T> {
  form: T;
  /** When it was last typed into. */
  savedAt: string;
}

export async function readDraft<T>(name: string): Promise<Draft<T> | null> {
  const db = await getDb();
  const rows = await db.all<{ value: string; updated_at: string }>('SELECT value, updated_at FROM app_meta WHERE key = ?', [PREFIX + name]);
  if (rows.length === 0) return null;
  try {
    return { form: JSON.parse(rows[0].value) as T, savedAt: rows[0].updated_at };
  } catch {
    // A draft that cannot be read is no draft.
    return null;
  }
}

export async function saveDraft(name: string, form: unknown): Promise<void> {
  await setMeta(PREFIX + name, JSON.stringify(form));
}

export async function deleteDraft(name: string): Promise<void> {
  await deleteMeta(PREFIX + name);
}

