import { describe, expect, it } from 'vitest';
import { figureSearch, readFigureSearch, type MoneyFigure } from './money-figure';

describe('the link to the orders behind a figure', () => {
  const figures: MoneyFigure[] = [
    { kind: 'collected', from: '2027-01-18', to: '2027-01-24', method: 'cash' },
    { kind: 'collected', from: '2027-01-01', to: '2027-01-31' },
    { kind: 'owing', clientId: 'c 1&2' },
    { kind: 'owing' },
    { kind: 'status', status: 'ready' },
    { kind: 'deliveries', from: '2027-01-25', to: '2027-01-31' },
    { kind: 'group', groupId: 'g1' },
  ];
  it.each(figures)('carries %j and its title there and back', (figure) => {
    expect(readFigureSearch(figureSearch(figure, 'Owing: Ada & Co'))).toEqual({ figure, title: 'Owing: Ada & Co' });
  });

  it.each(['', '?kind=collected&from=2027-01-01', '?kind=status', '?kind=unknown&status=ready', '?kind=group'])('names no figure in %j', (search) => {
    expect(readFigureSearch(search)).toBeNull();
  });
});
