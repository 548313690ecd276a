import { describe, expect, it } from 'vitest';
import { callingCodeForCurrency, chatNumber, whatsAppNumber } from './whatsapp';

describe('whatsAppNumber', () => {
  it.each([
    ['0803 123 4567', 'NGN', '2348031234567'],
    ['+234 803 123 4567', 'NGN', '2348031234567'],
    ['00234 803 123 4567', 'NGN', '2348031234567'],
    ['024 412 3456', 'GHS', '233244123456'],
    ['+1 (416) 555-0100', 'CAD', '14165550100'],
    ['0612 345 678', 'EUR', '0612345678'],
    ['8031234567', 'NGN', '8031234567'],
    ['', 'NGN', null],
    ['none', 'NGN', null],
  ])('%j in a %s studio gives %j', (phone, currency, number) => {
    expect(whatsAppNumber(phone, currency)).toBe(number);
  });
});

describe('the number a chat opens with', () => {
  it.each([
    ['a plus sign, blanks and hyphens', '+234 803-123 4567', '234', '2348031234567'],
    ['a plus sign with no code known', '+44 20 7946 0958', null, '442079460958'],
    ['a home number with a leading 0', '0803 123 4567', '234', '2348031234567'],
    ['a home number in brackets', '(0803) 123-4567', '233', '2338031234567'],
    ['a number that starts 00', '00 44 20 7946 0958', null, '442079460958'],
    ['digits without 0 or plus, as written', '8031234567', '234', '8031234567'],
    ['digits with the code already', '2348031234567', '234', '2348031234567'],
    ['an empty phone', '', null, ''],
    ['a phone without digits', 'ask at front desk', null, ''],
  ])('%s', (_, phone, code, digits) => {
    expect(chatNumber(phone, code)).toEqual({ kind: 'ready', digits });
  });

  it('asks for the calling code for a home number when none is known', () => {
    expect(chatNumber('0803 123 4567', null)).toEqual({ kind: 'needsCallingCode' });
  });
});

describe('calling codes of currencies', () => {
  it.each([
    ['NGN', '234'],
    ['GHS', '233'],
    ['KES', '254'],
    ['ZAR', '27'],
    ['GBP', '44'],
    ['USD', null],
    ['EUR', null],
    ['', null],
  ])('the currency %s gives %s', (currency, code) => {
    expect(callingCodeForCurrency(currency)).toBe(code);
  });
});
