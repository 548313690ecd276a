// What a figure of the money at a glance stands for, and its address: the orders behind it are listed
// on a screen of their own, reached from the figure with a link that carries it.

export type MoneyFigure =
  | { kind: 'collected'; from: string; to: string; method?: string }
  | { kind: 'owing'; clientId?: string }
  | { kind: 'status'; status: string }
  | { kind: 'deliveries'; from: string; to: string }
  | { kind: 'group'; groupId: string };

/** The query text of the link to the orders behind a figure, with the title their screen shows. */
export function figureSearch(figure: MoneyFigure, title: string): string {
  const params = new URLSearchParams({ title });
  for (const [key, value] of Object.entries(figure)) if (value !== undefined) params.set(key, String(value));
  return `?${params.toString()}`;
}

/** The figure and title a link carries; null for a link that names no figure whole. */
export function readFigureSearch(search: string): { figure: MoneyFigure; title: string } | null {
  const params = new URLSearchParams(search);
  const text = (key: string) => params.get(key) ?? '';
  const title = text('title');
  const optional = (key: string) => (params.get(key) ? text(key) : undefined);
  const figure = ((): MoneyFigure | null => {
    switch (text('kind')) {
      case 'collected':
        return text('from') && text('to') ? { kind: 'collected', from: text('from'), to: text('to'), method: optional('method') } : null;
      case 'owing':
        return { kind: 'owing', clientId: optional('clientId') };
      case 'status':
        return text('status') ? { kind: 'status', status: text('status') } : null;
      case 'deliveries':
        return text('from') && text('to') ? { kind: 'deliveries', from: text('from'), to: text('to') } : null;
      case 'group':
        return text('groupId') ? { kind: 'group', groupId: text('groupId') } : null;
      default:
        return null;
    }
  })();
  return figure ? { figure, title } : null;
}
