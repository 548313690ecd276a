import { describe, expect, it } from 'vitest';
import { useFreshDevice } from '../test-support/fresh-device';
import { useTestClock } from '../test-support/test-clock';
import { getDb } from './db';
import {
  addCustomMeasurementPlace,
  createCustomTemplate,
  deleteCustomMeasurementPlace,
  deleteCustomTemplate,
  listCustomMeasurementPlaces,
  listTemplates,
  placeKeyFromLabel,
  restoreCustomTemplate,
  shortCodeFromLabel,
} from './catalogue';

useFreshDevice();

const { tick } = useTestClock();

describe('place keys and short codes derived from a label', () => {
  it.each([
    ['Cap Size', 'cap_size', 'CS'],
    ['Corset (Cup)', 'corset_cup', 'C('],
    ['Back neck to waist length', 'back_neck_to_waist_length', 'BNT'],
    ['Waist', 'waist', 'W'],
    ['Épaule', 'paule', 'É'],
    ['***', '', '*'],
    ['', '', 'M'],
    ['🧵 Thread', 'thread', '🧵T'],
    ['🧵 🧵 Hem Line', 'hem_line', '🧵🧵H'],
  ])('%j gives key %j and code %j', (label, key, code) => {
    expect(placeKeyFromLabel(label)).toBe(key);
    expect(shortCodeFromLabel(label)).toBe(code);
  });
});

describe('custom measurement places', () => {
  it('stores a place with its derived key and lists newest first', async () => {
    const cap = await addCustomMeasurementPlace({ label: '  Cap Size ' });
    expect(cap).toEqual({ key: 'cap_size', label: 'Cap Size', shortCode: 'CS', group: 'common', isUserAdded: true });
    tick();
    await addCustomMeasurementPlace({ label: 'Wrist', shortCode: ' wr ', preferredUnit: 'cm' });
    expect(await listCustomMeasurementPlaces()).toEqual([
      { key: 'wrist', label: 'Wrist', shortCode: 'wr', group: 'common', isUserAdded: true, preferredUnit: 'cm' },
      cap,
    ]);
  });

  it('replaces a place whose label derives the same key', async () => {
    await addCustomMeasurementPlace({ label: 'Cap Size' });
    await addCustomMeasurementPlace({ label: 'cap size', shortCode: 'CAP', preferredUnit: 'in' });
    expect(await listCustomMeasurementPlaces()).toEqual([
      { key: 'cap_size', label: 'cap size', shortCode: 'CAP', group: 'common', isUserAdded: true, preferredUnit: 'in' },
    ]);
  });

  it('deletes a place outright', async () => {
    await addCustomMeasurementPlace({ label: 'Cap Size' });
    await addCustomMeasurementPlace({ label: 'Wrist' });
    await deleteCustomMeasurementPlace('cap_size');
    expect((await listCustomMeasurementPlaces()).map((p) => p.key)).toEqual(['wrist']);
  });
});

describe('templates', () => {
  it('lists the built-in templates by name in code-point order on a fresh database', async () => {
    expect((await listTemplates()).map((t) => t.name)).toEqual([
      '2-Piece Suit',
      'Agbada (3-Piece)',
      'Corset / Evening Gown',
      'Iro & Buba / Blouse',
      'Senator / Kaftan',
      'Shirt / Top',
      'Trouser / Skirt',
    ]);
  });

  it('lists custom templates after the built-in ones and stores only the four field properties', async () => {
    const fields = [
      { key: 'cap_size', label: 'Cap', shortCode: 'CS', extra: 'dropped' },
      { key: 'neck', label: 'Neck', shortCode: 'NK', placeholder: '16' },
    ];
    const created = await createCustomTemplate({ name: ' Aso Oke Cap ', fields });
    expect(created).toMatchObject({ name: 'Aso Oke Cap', category: 'custom', isCustom: true, fields });
    expect(created.id).toMatch(/^tpl-[0-9a-f]{8}$/);
    expect(created.updatedAt).toBe(created.createdAt);
    await createCustomTemplate({ name: '0 Basic', fields: [] });

    const listed = await listTemplates();
    expect(listed.slice(7).map((t) => t.name)).toEqual(['0 Basic', 'Aso Oke Cap']);
    expect(listed[8].fields).toEqual([
      { key: 'cap_size', label: 'Cap', shortCode: 'CS' },
      { key: 'neck', label: 'Neck', shortCode: 'NK', placeholder: '16' },
    ]);
  });

  it('soft-deletes custom templates only', async () => {
    const custom = await createCustomTemplate({ name: 'Cap', fields: [] });
    await deleteCustomTemplate('tpl-agbada');
    await deleteCustomTemplate(custom.id);
    const ids = (await listTemplates()).map((t) => t.id);
    expect(ids).toContain('tpl-agbada');
    expect(ids).not.toContain(custom.id);
    expect(ids).toHaveLength(7);
  });

  it('restores a deleted custom template as a newer change, and nothing else', async () => {
    const custom = await createCustomTemplate({ name: 'Cap', fields: [{ key: 'head', label: 'Head', shortCode: 'HD' }] });
    await deleteCustomTemplate(custom.id);
    const db = await getDb();
    const [deleted] = await db.all<{ updated_at: string }>('SELECT updated_at FROM measurement_templates WHERE id = ?', [
      custom.id,
    ]);
    tick();
    await restoreCustomTemplate(custom.id);
    await restoreCustomTemplate('tpl-agbada');
    const restored = (await listTemplates()).find((t) => t.id === custom.id);
    expect(restored?.fields).toEqual(custom.fields);
    expect((restored?.updatedAt ?? '') > deleted.updated_at).toBe(true);
    expect(await listTemplates()).toHaveLength(8);

    // A live template is left as it is.
    const before = restored?.updatedAt;
    tick();
    await restoreCustomTemplate(custom.id);
    expect((await listTemplates()).find((t) => t.id === custom.id)?.updatedAt).toBe(before);
  });
});
