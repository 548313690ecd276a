/*
 * Pins the wording and limits of the questions asked before a doubtful figure is saved, of the
 * balance label, and of the hint under a measurement field. Rows run through the real functions
 * and are compared with the full text, so changing a button label or a full stop fails here. Null
 * is the expected answer where there is nothing to ask.
 */
import { describe, expect, it } from 'vitest';
import { balanceFigure, balanceText, datesQuestion, deliveryQuestion, measurementProblem, overpaymentQuestion } from './plausibility';

// 0.1 + 0.2 is a hair above 0.3 in floating point; the difference is under 0.005, so it counts as
// Paid, not as a tiny credit.
describe("an order's money", () => {
  it.each([
    [50000, 20000, 'Balance ₦30,000'],
    [22500, 30000, 'Credit ₦7,500'],
    [22500, 22500, 'Paid'],
    [0.3, 0.1 + 0.2, 'Paid'],
    [0, 5000, 'Credit ₦5,000'],
    [0, 0, 'Paid'],
  ])('priced %d and paid %d shows %s', (price, paid, text) => {
    expect(balanceText(balanceFigure(price, paid), '₦')).toBe(text);
  });
});

// The credit is the amount minus what is owed: 30000 - 22500 gives ₦7,500. With nothing owed the
// sentence changes, as there is no figure to compare with.
describe('money above what is owed', () => {
  it.each([
    [{ kind: 'payment', amount: 30000, owed: 22500 }, 'Payment above the balance?', '₦30,000 is more than the ₦22,500 still owed: the order will show Credit ₦7,500.'],
    [{ kind: 'payment', amount: 100, owed: 0 }, 'Payment above the balance?', 'Nothing is owed on this order: the order will show Credit ₦100.'],
    [{ kind: 'deposit', amount: 200000, owed: 20000 }, 'Deposit above the price?', 'A deposit of ₦200,000 is more than the price of ₦20,000: the order will show Credit ₦180,000.'],
    [{ kind: 'deposit', amount: 5000, owed: 0 }, 'Deposit above the price?', 'The order has no price yet: the order will show Credit ₦5,000.'],
  ] as const)('%j asks', (payment, header, message) => {
    expect(overpaymentQuestion(payment, '₦')).toEqual({ header, message, back: 'Change Amount', confirm: 'Record Anyway' });
  });

  // Paying exactly what is owed leaves a difference of 0, below the 0.005 limit, so no question
  // comes up.
  it.each([
    { kind: 'payment', amount: 22500, owed: 22500 },
    { kind: 'payment', amount: 10000, owed: 22500 },
    { kind: 'deposit', amount: 0, owed: 0 },
  ] as const)('%j asks nothing', (payment) => {
    expect(overpaymentQuestion(payment, '₦')).toBeNull();
  });
});

describe('delivering with money owed', () => {
  it('asks to record a payment or deliver anyway', () => {
    expect(deliveryQuestion(22500, '₦')).toEqual({
      header: '₦22,500 still owed',
      message: 'The client has not paid the whole price yet.',
      back: 'Record a Payment',
      confirm: 'Deliver Anyway',
    });
    expect(deliveryQuestion(0, '₦')).toBeNull();
  });
});

describe('dates of an order', () => {
  const context = { today: '2027-01-20', isNew: true, locale: 'en-NG' };
  // Dates in good order; each row below overrides only the ones it is about.
  const order = { requestDate: '2027-01-20', fittingDate: '2027-01-27', deliveryDate: '2027-02-10' };

  // A fitting on 18 Jan is before both the request and today, yet gives one line: the check for a
  // passed date runs only when the request check finds nothing.
  it.each([
    ['a fitting before the request', { fittingDate: '2027-01-18' }, context, ['The fitting date, 18 Jan 2027, is before the request date, 20 Jan 2027.']],
    [
      'both before the request',
      { requestDate: '2027-01-25', fittingDate: '2027-01-21', deliveryDate: '2027-01-22' },
      context,
      ['The fitting date, 21 Jan 2027, is before the request date, 25 Jan 2027.', 'The delivery date, 22 Jan 2027, is before the request date, 25 Jan 2027.'],
    ],
    ['a delivery already past on a new order taken back-dated', { requestDate: '2027-01-02', deliveryDate: '2027-01-10' }, context, ['The delivery date, 10 Jan 2027, has already passed.']],
  ])('%s asks', (_, dates, when, lines) => {
    expect(datesQuestion({ ...order, ...dates }, when)).toEqual({ header: 'Check the dates', message: lines.join('\n'), back: 'Change Dates', confirm: 'Save Anyway' });
  });

  // An empty text sorts before every date, so blank fields must be skipped before the comparison.
  // The past delivery is accepted here only because isNew is false.
  it.each([
    ['dates in order', {}, context],
    ['no fitting or delivery yet', { fittingDate: '', deliveryDate: '' }, context],
    ['a past delivery on an order being corrected', { requestDate: '2027-01-02', deliveryDate: '2027-01-10' }, { ...context, isNew: false }],
    ['dates that are no calendar days', { fittingDate: 'soon', deliveryDate: '2027-02-30' }, context],
  ])('%s asks nothing', (_, dates, when) => {
    expect(datesQuestion({ ...order, ...dates }, when)).toBeNull();
  });
});

describe('a measurement as typed', () => {
  it.each(['', '  ', '32', '32.5', '32,5', '32½', '38 1/2', '16 / 2', '40 ¾'])('%j is a measurement', (text) => {
    expect(measurementProblem(text)).toBeNull();
  });

  // The letter O hint appears only if swapping O for 0 gives a valid measurement: "3O" becomes
  // "30". Other refused texts get the general hint.
  it.each([
    ['3O', 'This has a letter O in it: write the figure 0'],
    ['O.5', 'This has a letter O in it: write the figure 0'],
    ['32in', 'Write the measurement in figures, e.g. 32 or 32.5'],
    ['-30', 'Write the measurement in figures, e.g. 32 or 32.5'],
    ['thirty', 'Write the measurement in figures, e.g. 32 or 32.5'],
    ['32..5', 'Write the measurement in figures, e.g. 32 or 32.5'],
  ])('%j is refused: %s', (text, problem) => {
    expect(measurementProblem(text)).toBe(problem);
  });
});
