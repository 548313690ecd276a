import { describe, expect, it } from 'vitest';
import { studioCalendar } from './studio-calendar';

describe('the days the studio plans by', () => {
  it.each([
    // today, tomorrow, week (Monday to Sunday), month
    ['a Wednesday', '2027-01-20', '2027-01-21', ['2027-01-18', '2027-01-24'], ['2027-01-01', '2027-01-31']],
    ['a Sunday ends its week', '2027-01-24', '2027-01-25', ['2027-01-18', '2027-01-24'], ['2027-01-01', '2027-01-31']],
    ['a Monday starts one', '2027-01-25', '2027-01-26', ['2027-01-25', '2027-01-31'], ['2027-01-01', '2027-01-31']],
    ['the last day of a month', '2027-01-31', '2027-02-01', ['2027-01-25', '2027-01-31'], ['2027-01-01', '2027-01-31']],
    ['a week across the new year', '2026-12-31', '2027-01-01', ['2026-12-28', '2027-01-03'], ['2026-12-01', '2026-12-31']],
    ['a leap February', '2028-02-28', '2028-02-29', ['2028-02-28', '2028-03-05'], ['2028-02-01', '2028-02-29']],
  ])('%s', (_name, today, tomorrow, [weekFrom, weekTo], [monthFrom, monthTo]) => {
    const calendar = studioCalendar(today);
    expect(calendar).toMatchObject({ today, tomorrow, week: { from: weekFrom, to: weekTo }, month: { from: monthFrom, to: monthTo } });
  });

  it.each([
    ['a Wednesday', '2027-01-20', { from: '2027-01-22', to: '2027-01-28' }],
    ['a Sunday, past the end of its week', '2027-01-24', { from: '2027-01-26', to: '2027-02-01' }],
    ['a Saturday, over the end of a month', '2027-01-30', { from: '2027-02-01', to: '2027-02-07' }],
  ])('looks seven days past tomorrow from %s', (_name, today, nextDays) => {
    expect(studioCalendar(today).nextDays).toEqual(nextDays);
  });

  it('gives the weeks ahead from this week on, back to back', () => {
    const { weeksAhead } = studioCalendar('2027-01-20', 3);
    expect(weeksAhead).toEqual([
      { from: '2027-01-18', to: '2027-01-24' },
      { from: '2027-01-25', to: '2027-01-31' },
      { from: '2027-02-01', to: '2027-02-07' },
    ]);
  });

  it('refuses a text that is no day', () => {
    expect(() => studioCalendar('2027-02-30')).toThrow('Not a calendar day');
  });
});
