import { describe, expect, it } from 'vitest';
import { syncAccessOf } from './record-kinds/sync-access';
import type { SyncKind } from './record-kinds/travelling';
import { mayChange, mayCreate, mayDelete, mayTouch } from './role-changes';
import { STAFF_ROLES } from './roles';

describe('what each role may change', () => {
  // A phone holds a placeholder where it was sent nothing: a change it could make there would overwrite the studio's value.
  it.each(STAFF_ROLES)('a %s changes nothing it is not sent', (role) => {
    const { withheld } = syncAccessOf(role);
    for (const kind of withheld.kinds) expect(mayTouch(role, kind), kind).toBe(false);
    for (const [kind, names] of Object.entries(withheld.columns)) {
      for (const name of names) expect(mayChange(role, kind as SyncKind, name), `${kind}.${name}`).toBe(false);
    }
  });

  it.each([
    ['a photo', { kind: 'photo', payment_id: null }, true],
    ['a voice note', { kind: 'voice_note' }, true],
    ['payment evidence', { kind: 'payment_evidence', payment_id: 'p1' }, false],
    ["a payment's file called a photo", { kind: 'photo', payment_id: 'p1' }, false],
    ['a file of an unknown kind', { kind: 'spreadsheet' }, false],
  ])('lets the workshop add and remove %s: %s', (_case, payload, workshop) => {
    for (const role of ['cutter', 'tailor'] as const) {
      expect([mayCreate(role, 'attachment', payload), mayDelete(role, 'attachment', payload)]).toEqual([workshop, workshop]);
    }
    for (const role of ['owner', 'receptionist'] as const) {
      expect([mayCreate(role, 'attachment', payload), mayDelete(role, 'attachment', payload)]).toEqual([true, true]);
    }
  });

  it('gives the full sync only to the owner', () => {
    expect(STAFF_ROLES.filter((role) => syncAccessOf(role).full)).toEqual(['owner']);
  });
});
