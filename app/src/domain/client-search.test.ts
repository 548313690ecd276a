import { readPhone } from '@korvane/shared/phone';
import { describe, expect, it } from 'vitest';
import { clientSearchTerms, isSameClient } from './client-search';

describe('clientSearchTerms', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['0803 123 4567', [{ phone: '0803 123 4567' }]],
    ['+234 803-123-4567', [{ phone: '+234 803-123-4567' }]],
    ['(0803) 123.4567', [{ phone: '(0803) 123.4567' }]],
    ['5551', [{ phone: '5551' }]],
    ['Eze Chioma', [{ nameWord: 'Eze' }, { nameWord: 'Chioma' }]],
    ['  chioma   eze ', [{ nameWord: 'chioma' }, { nameWord: 'eze' }]],
    ['Chioma 0803', [{ nameWord: 'Chioma' }, { phone: '0803' }]],
    ['50%', [{ nameWord: '50%' }]],
  ])('%j', (search, terms) => {
    expect(clientSearchTerms(search)).toEqual(terms);
  });
});

describe('isSameClient', () => {
  const numberOf = (phone: string) => {
    const reading = readPhone(phone, { country: 'NG' });
    return reading.kind === 'number' ? reading.e164 : null;
  };
  const saved = { name: 'Chioma Eze', phone: '0803 123 4567' };
  it.each([
    [{ name: 'Someone Else', phone: '+234 803 123 4567' }, true],
    [{ name: 'Someone Else', phone: '803 123 4567' }, true],
    [{ name: 'Chioma Eze', phone: '0803 123 4568' }, false],
    [{ name: '  chioma   EZE ', phone: '' }, true],
    [{ name: 'Chioma Eze' }, true],
    [{ name: 'Chioma Ezeh', phone: '' }, false],
    // A few digits are no whole number: they decide nothing, and a name with a phone is not matched by name.
    [{ name: 'Chioma Eze', phone: '0803' }, false],
  ])('%j against the saved client: %s', (saving, same) => {
    expect(isSameClient(saving, saved, numberOf)).toBe(same);
  });

  it('compares numbers that cannot be read by their digits', () => {
    const typo = { name: 'Bola Ade', phone: '0803 123 45678' };
    expect(isSameClient(typo, typo, numberOf)).toBe(true);
    expect(isSameClient(typo, { name: 'Bola Ade', phone: '0803 123 4567' }, numberOf)).toBe(false);
  });

  it('matches a phone-less client by name too', () => {
    expect(isSameClient({ name: 'Bola Ade', phone: '' }, { name: 'Bola Ade', phone: '' }, numberOf)).toBe(true);
    expect(isSameClient({ name: '', phone: '' }, { name: '', phone: '' }, numberOf)).toBe(false);
  });
});
