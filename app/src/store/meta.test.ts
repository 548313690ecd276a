import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { getDb } from './db';
import { getMeta, setMeta } from './meta';

useFreshDevice();
const { tick } = useTestClock();

describe('app metadata', () => {
  it('reads null for a key never written, and an empty text as empty', async () => {
    expect(await getMeta('last_synced_at')).toBeNull();
    await setMeta('last_seen_version', '');
    expect(await getMeta('last_seen_version')).toBe('');
  });

  it('keeps one row per key, holding the last value and the time of the last write', async () => {
    await setMeta('active_staff_role', 'cutter');
    const db = await getDb();
    const [first] = await db.all<{ updated_at: string }>('SELECT updated_at FROM app_meta');
    tick();
    await setMeta('active_staff_role', 'tailor');

    const rows = await db.all<{ key: string; value: string; updated_at: string }>('SELECT * FROM app_meta');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ key: 'active_staff_role', value: 'tailor' });
    expect(rows[0].updated_at > first.updated_at).toBe(true);
  });

  it('refuses a null value', async () => {
    await expect(setMeta('remote_config_json', null as unknown as string)).rejects.toThrow(/NOT NULL/);
    expect(await getMeta('remote_config_json')).toBeNull();
  });
});
