import { describe, expect, it } from 'vitest';
import { clientSearchTerms, isSameClient, nationalDigits } from './client-search';

describe('clientSearchTerms', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['08031234567', [{ phoneDigits: '8031234567' }]],
    ['0803 123 4567', [{ phoneDigits: '8031234567' }]],
    ['+234 803-123-4567', [{ phoneDigits: '8031234567' }]],
    ['(0803) 123.4567', [{ phoneDigits: '8031234567' }]],
    ['5551', [{ phoneDigits: '5551' }]],
    ['0', [{ phoneDigits: '0' }]],
    ['Eze Chioma', [{ nameWord: 'Eze' }, { nameWord: 'Chioma' }]],
    ['  chioma   eze ', [{ nameWord: 'chioma' }, { nameWord: 'eze' }]],
    ['Chioma 0803', [{ nameWord: 'Chioma' }, { phoneDigits: '803' }]],
    ['50%', [{ nameWord: '50%' }]],
  ])('%j', (search, terms) => {
    expect(clientSearchTerms(search)).toEqual(terms);
  });
});

describe('nationalDigits', () => {
  it.each([
    ['08031234567', '8031234567'],
    ['2348031234567', '8031234567'],
    ['8031234567', '8031234567'],
    ['00', '00'],
    ['234', '234'],
  ])('%s gives %s', (digits, national) => {
    expect(nationalDigits(digits)).toBe(national);
  });
});

describe('isSameClient', () => {
  const saved = { name: 'Chioma Eze', phone: '0803 123 4567' };
  it.each([
    [{ name: 'Someone Else', phone: '+234 803 123 4567' }, true],
    [{ name: 'Chioma Eze', phone: '0803 123 4568' }, false],
    [{ name: '  chioma   EZE ', phone: '' }, true],
    [{ name: 'Chioma Eze' }, true],
    [{ name: 'Chioma Ezeh', phone: '' }, false],
    // A few digits are no whole number: they decide nothing, and a name with a phone is not matched by name.
    [{ name: 'Chioma Eze', phone: '0803' }, false],
  ])('%j against the saved client: %s', (saving, same) => {
    expect(isSameClient(saving, saved)).toBe(same);
  });

  it('matches a phone-less client by name too', () => {
    expect(isSameClient({ name: 'Bola Ade', phone: '' }, { name: 'Bola Ade', phone: '' })).toBe(true);
    expect(isSameClient({ name: '', phone: '' }, { name: '', phone: '' })).toBe(false);
  });
});
