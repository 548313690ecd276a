import { describe, expect, it } from 'vitest';
import { callingCodeForCurrency, chatNumber, clickToChatLink, readCallingCode, statusMessage, trackingMessage } from './click-to-chat';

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

describe('the click-to-chat link', () => {
  it.each([
    ['with digits', '2348031234567', 'https://wa.me/2348031234567?text='],
    ['without digits', '', 'https://wa.me/?text='],
  ])('%s', (_, digits, start) => {
    expect(clickToChatLink(digits, 'x')).toBe(`${start}x`);
  });

  it('encodes every character but letters, digits and - _ . ! ~ * \' ( )', () => {
    expect(clickToChatLink('1', "Hi Ngozí, *Ready* (ORD-0001): ₦5,000 & more? ~_.!'")).toBe(
      "https://wa.me/1?text=Hi%20Ngoz%C3%AD%2C%20*Ready*%20(ORD-0001)%3A%20%E2%82%A65%2C000%20%26%20more%3F%20~_.!'",
    );
  });
});

describe('calling codes', () => {
  it.each([
    ['NGN', '234'],
    ['GHS', '233'],
    ['KES', '254'],
    ['ZAR', '27'],
    ['USD', null],
    ['EUR', null],
    ['', null],
  ])('the currency %s gives %s', (currency, code) => {
    expect(callingCodeForCurrency(currency)).toBe(code);
  });

  it.each([
    ['+44', '44'],
    [' 44 ', '44'],
    ['0044', '44'],
    ['1-868', '1868'],
    ['+0', null],
    ['44a', null],
    ['12345', null],
    ['', null],
  ])('%j reads as %s', (text, code) => {
    expect(readCallingCode(text)).toBe(code);
  });
});

describe('messages to the client', () => {
  const order = {
    clientName: 'Amaka Obi',
    garmentType: 'Agbada',
    orderNumber: 'ORD-0007',
    status: 'sewing',
    deliveryDate: '2027-01-20',
    balance: 15000.5,
  };

  it.each([
    ['with a delivery date', order, 'Delivery date: 20 Jan 2027.'],
    ['without a delivery date', { ...order, deliveryDate: '' }, 'Delivery date: TBD.'],
  ])('the status message %s', (_, messaged, delivery) => {
    expect(statusMessage(messaged, '₦', 'en-NG')).toBe(
      `Hello Amaka Obi, update on your Agbada (ORD-0007): Status is currently *Sewing*. ${delivery} Balance due: ₦15,000.5.`,
    );
  });

  it('the tracking message carries the link', () => {
    expect(trackingMessage(order, 'https://studio.example/order?t=abc')).toBe(
      'Hello Amaka Obi, track your Agbada (ORD-0007) live here: https://studio.example/order?t=abc',
    );
  });
});
