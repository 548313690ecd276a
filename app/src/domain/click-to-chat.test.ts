import { describe, expect, it } from 'vitest';
import { clickToChatLink, readCallingCode, statusMessage, trackingMessage } from './click-to-chat';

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

describe('calling codes as typed', () => {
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
    credit: 0,
  };
  const studio = { studioName: 'Adire House', currencySymbol: '₦', locale: 'en-NG' };
  const opening = 'Hello Amaka Obi, update on your Agbada (ORD-0007) from Adire House: Status is currently *Sewing*.';

  it.each([
    ['with a delivery date and a balance', order, studio, null, `${opening} Delivery date: 20 Jan 2027. Balance due: ₦15,000.5.`],
    ['without a delivery date', { ...order, deliveryDate: '' }, studio, null, `${opening} Delivery date: TBD. Balance due: ₦15,000.5.`],
    ['paid in full, saying nothing of money', { ...order, balance: 0 }, studio, null, `${opening} Delivery date: 20 Jan 2027.`],
    ['paid beyond the price', { ...order, balance: 0, credit: 7500 }, studio, null, `${opening} Delivery date: 20 Jan 2027. Credit: ₦7,500.`],
    [
      'published',
      { ...order, balance: 0 },
      studio,
      'https://studio.example/order?t=abc',
      `${opening} Delivery date: 20 Jan 2027. Follow it here: https://studio.example/order?t=abc`,
    ],
    [
      'from a studio without a name yet',
      { ...order, balance: 0 },
      { ...studio, studioName: ' ' },
      null,
      'Hello Amaka Obi, update on your Agbada (ORD-0007): Status is currently *Sewing*. Delivery date: 20 Jan 2027.',
    ],
  ])('the status message %s', (_, messaged, from, trackingUrl, text) => {
    expect(statusMessage(messaged, from, trackingUrl)).toBe(text);
  });

  it('the tracking message carries the link', () => {
    expect(trackingMessage(order, 'https://studio.example/order?t=abc')).toBe(
      'Hello Amaka Obi, track your Agbada (ORD-0007) live here: https://studio.example/order?t=abc',
    );
  });
});
