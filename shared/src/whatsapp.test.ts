import { describe, expect, it } from 'vitest';
import { whatsAppNumber } from './whatsapp';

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
