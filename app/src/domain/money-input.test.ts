import { describe, expect, it } from 'vitest';
import { MONEY_INPUT_ERRORS as ERR, readMoney } from './money-input';

describe('readMoney', () => {
  it.each([
    ['', '₦', 0],
    ['   ', '₦', 0],
    ['2500', '₦', 2500],
    [' 2500 ', '₦', 2500],
    ['50,000', '₦', 50000],
    ['1,250,000', '₦', 1250000],
    ['50 000', '₦', 50000],
    ['50\u00a0000', '₦', 50000],
    ['1.250.000', '₦', 1250000],
    ['12.500', '₦', 12500],
    ['12.5', '₦', 12.5],
    ['2.50', '₦', 2.5],
    ['2,5', '₦', 2.5],
    ['.5', '₦', 0.5],
    ['50.', '₦', 50],
    ['1,250.50', '₦', 1250.5],
    ['1.250,50', '€', 1250.5],
    ['1 250,50 €', '€', 1250.5],
    ['₦50,000', '₦', 50000],
    ['₦ 50,000', '₦', 50000],
    ['50,000₦', '₦', 50000],
    ['N50,000', '₦', 50000],
    ['ngn 50000', '₦', 50000],
    ['KSh 2,000', 'KSh', 2000],
    ['ksh2000', 'KSh', 2000],
    ['C$ 99.99', 'C$', 99.99],
    ['CFA 15 000', 'CFA', 15000],
    ['0', '₦', 0],
    ['007', '₦', 7],
  ])('reads %j with %s as %d', (text, symbol, amount) => {
    expect(readMoney(text, symbol)).toEqual({ ok: true, amount });
  });

  it.each([
    ['five', ERR.notFigures],
    ['5k', ERR.notFigures],
    ['50 naira', ERR.notFigures],
    ['$50', ERR.notFigures],
    ['N50', ERR.notFigures, '$'],
    ['1e5', ERR.notFigures],
    ['0x10', ERR.notFigures],
    ['Infinity', ERR.notFigures],
    ['₦', ERR.notFigures],
    [',', ERR.notFigures],
    ['50,000/=', ERR.notFigures],
    ['-20', ERR.negative],
    ['-₦500', ERR.negative],
    ['₦-500', ERR.negative],
    ['\u2212500', ERR.negative],
    ['1,00,000', ERR.grouping],
    ['1,000,00', ERR.grouping],
    ['5 0000', ERR.grouping],
    ['1,000 000', ERR.grouping],
    ['1.000.000,5.5', ERR.grouping],
    ['1.5,5', ERR.grouping],
    ['0,500,000', ERR.grouping],
    ['12.3456', ERR.decimals],
    ['1,250.505', ERR.decimals],
    ['1,000,000,000,000', ERR.tooLarge],
  ] as [string, string, string?][])('refuses %j', (text, error, symbol = '₦') => {
    expect(readMoney(text, symbol)).toEqual({ ok: false, error });
  });
});
