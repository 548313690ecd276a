import { describe, expect, it } from 'vitest';
import { reminderMessage, type ReminderCase } from './reminders';

const context = { today: '2027-01-20', tomorrow: '2027-01-21', symbol: '₦', locale: 'en-NG' };
const ada = { clientName: 'Ada', garmentType: 'Iro & Buba', orderNumber: 'ORD-0007', status: 'sewing', balance: 0 };

describe('reminder texts', () => {
  const cases: [name: string, reminder: ReminderCase, text: string][] = [
    ['a fitting tomorrow', { event: 'fitting', date: '2027-01-21', order: ada }, 'Hello Ada, a reminder: your fitting for the Iro & Buba (ORD-0007) is tomorrow, 21 Jan.'],
    ['a fitting today', { event: 'fitting', date: '2027-01-20', order: ada }, 'Hello Ada, a reminder: your fitting for the Iro & Buba (ORD-0007) is today, 20 Jan.'],
    ['a fitting later this week', { event: 'fitting', date: '2027-01-23', order: ada }, 'Hello Ada, a reminder: your fitting for the Iro & Buba (ORD-0007) is on Saturday 23 Jan.'],
    [
      'a missed fitting',
      { event: 'fitting', date: '2027-01-16', order: ada },
      'Hello Ada, we missed you at your fitting for the Iro & Buba (ORD-0007) on 16 Jan. Please let us know when you can come in.',
    ],
    [
      'a delivery tomorrow of an order still being sewn',
      { event: 'delivery', date: '2027-01-21', order: { ...ada, balance: 20000 } },
      'Hello Ada, your Iro & Buba (ORD-0007) is due tomorrow, 21 Jan and is being sewn. We will message you as soon as it is ready for collection.',
    ],
    [
      'a delivery today of an order still pending',
      { event: 'delivery', date: '2027-01-20', order: { ...ada, status: 'pending' } },
      'Hello Ada, your Iro & Buba (ORD-0007) is due today, 20 Jan and is booked in with us. We will message you as soon as it is ready for collection.',
    ],
    [
      'a delivery later this week of an order at its fitting',
      { event: 'delivery', date: '2027-01-23', order: { ...ada, status: 'fitting' } },
      'Hello Ada, your Iro & Buba (ORD-0007) is due on Saturday 23 Jan and is at its fitting stage. We will message you as soon as it is ready for collection.',
    ],
    [
      'a ready delivery tomorrow with a balance',
      { event: 'delivery', date: '2027-01-21', order: { ...ada, status: 'ready', balance: 20000 } },
      'Hello Ada, a reminder: your Iro & Buba (ORD-0007) is ready and due for collection tomorrow, 21 Jan. Balance due: ₦20,000.',
    ],
    [
      'a ready delivery today, paid',
      { event: 'delivery', date: '2027-01-20', order: { ...ada, status: 'ready' } },
      'Hello Ada, a reminder: your Iro & Buba (ORD-0007) is ready and due for collection today, 20 Jan.',
    ],
    [
      'a late delivery not ready yet',
      { event: 'delivery', date: '2027-01-15', order: { ...ada, balance: 5000 } },
      'Hello Ada, we are sorry: your Iro & Buba (ORD-0007), due on 15 Jan, is taking longer than planned. We will message you as soon as it is ready.',
    ],
    [
      'a late delivery that is ready',
      { event: 'delivery', date: '2027-01-15', order: { ...ada, status: 'ready', balance: 20000 } },
      'Hello Ada, your Iro & Buba (ORD-0007) is ready for collection; balance due ₦20,000.',
    ],
    [
      'a ready order owing',
      { event: 'collection', date: '', order: { ...ada, status: 'ready', balance: 20000 } },
      'Hello Ada, your Iro & Buba (ORD-0007) is ready for collection; balance due ₦20,000.',
    ],
  ];
  it.each(cases)('%s', (_name, reminder, text) => {
    expect(reminderMessage(reminder, context)).toBe(text);
  });

  it('a date that is no calendar day is quoted as typed', () => {
    expect(reminderMessage({ event: 'fitting', date: '2027-13-40', order: ada }, context)).toContain('is on 2027-13-40.');
  });
});
