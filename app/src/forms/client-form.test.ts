/*
 * Checks which measurement fields a client's form lists, in what order, and where their names come
 * from.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TEMPLATES } from '../domain';
import type { Client } from '../store';
import { clientFormFields, clientFormOf } from './client-form';

const shirt = DEFAULT_TEMPLATES.find((template) => template.id === 'tpl-shirt-top')!;

/**
 * Key order matters here: saved places are listed in the order of these keys.
 */
const client: Client = {
  id: 'c1',
  name: 'Chioma Eze',
  phone: '',
  gender: '',
  notes: '',
  defaultMeasurements: { waist: '30', cape_drop: '58', knee: '15', my_place: '3' },
  createdAt: '',
  updatedAt: '',
  syncStatus: 'local',
};

describe('the client form fields', () => {
  it('shows the saved places by their catalogue names, or their key when the catalogue lacks them', () => {
    const fields = clientFormFields(clientFormOf(client), [{ key: 'my_place', label: 'My Place', shortCode: 'MP', group: 'common', isUserAdded: true }]);
    expect(fields.map((field) => field.label)).toEqual(['Waist', 'Cape Drop', 'Knee', 'My Place']);
    // The label alone would not prove the lookup, since the fallback also makes "My Place" from
    // the key but leaves the short code empty.
    expect(fields.find((field) => field.key === 'my_place')?.shortCode).toBe('MP');
  });

  it('puts a chosen template first and each saved place once', () => {
    const fields = clientFormFields({ ...clientFormOf(client), template: shirt }, []);
    // `waist` is saved too, but the template already has it, so it is not repeated at the end.
    expect(fields.map((field) => field.key)).toEqual([...shirt.fields.map((field) => field.key), 'cape_drop', 'knee', 'my_place']);
    expect(fields.find((field) => field.key === 'my_place')?.label).toBe('My Place');
  });
});
