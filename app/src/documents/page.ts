// What the three documents share: the page and its stylesheet, the studio's
// name, and how dates, notes and words are written.
import { currencyLocale, formatDisplayDate, formatMoney, THEME } from '../domain';
import type { StudioProfile } from '../store';
import { html, Markup } from './html';

/** The default currency's symbol, for a studio that has no profile yet. */
const FALLBACK_SYMBOL = '₦';

export function studioName(profile: StudioProfile | null): string {
  const name = profile?.studioName.trim() ?? '';
  return name === '' ? 'Atelier' : name;
}

export function money(amount: number | null | undefined, profile: StudioProfile | null): string {
  return formatMoney(amount, profile?.currencySymbol ?? FALLBACK_SYMBOL);
}

/** A stored date as the studio's clients read dates ("20 Jan 2027"), or "—" when there is none. */
export function dateText(date: string | null | undefined, profile: StudioProfile | null): string {
  return formatDisplayDate(date, currencyLocale(profile?.currencyCode));
}

export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase());
}

// The browser's print dialog reads this stylesheet; the PDF layer reads the
// inline styles and takes each table's look from its class (plain, grid, box).
const STYLESHEET = `
@page { size: A5; margin: 12mm; }
body { margin: 0; color: ${THEME.ink}; font-size: 9pt; font-family: "Noto Sans", Roboto, Arial, sans-serif; line-height: 1.15;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h1 { font-size: 15pt; margin: 0 0 2pt; }
h2 { font-size: 11pt; margin: 4pt 0; }
p { margin: 0 0 2pt; }
table { width: 100%; border-collapse: collapse; margin-bottom: 10pt; }
th, td { text-align: left; vertical-align: top; }
table.plain > tbody > tr > td { padding: 1pt 10pt 1pt 0; }
table.plain > tbody > tr > td:last-child { padding-right: 0; }
table.plain > tbody > tr.ruled > td { border-top: 0.75pt solid ${THEME.border}; padding-top: 5pt; }
table.plain > tbody > tr.ruled-below > td { border-bottom: 1.5pt solid ${THEME.border}; padding-bottom: 6pt; }
table.grid > * > tr > * { padding: 4pt 6pt; border-top: 0.75pt solid ${THEME.border}; border-bottom: 0.75pt solid ${THEME.border}; }
table.box > tbody > tr > td { padding: 6pt 8pt; border: 0.75pt solid ${THEME.border}; }
table.fit { width: auto; margin-left: auto; }
.badge { display: inline-block; border-radius: 999px; padding: 2pt 8pt; }
`;

export const MUTED_SMALL = `font-size:8pt;color:${THEME.inkMuted}`;
export const LABEL = `font-size:7pt;font-weight:bold;color:${THEME.inkMuted}`;
export const RIGHT = 'text-align:right';

/** A table's header row on the light beige of every table head; the columns from `rightFrom` on align right. */
export function headRow(labels: readonly string[], rightFrom = labels.length): Markup {
  const cells = labels.map(
    (label, i) => html`<th style="background-color:${THEME.surfaceAlt}${i >= rightFrom ? `;${RIGHT}` : ''}">${label}</th>`,
  );
  return html`<thead><tr>${cells}</tr></thead>`;
}

/** The one row of a table that has nothing to list. */
export function emptyRow(columns: number, text: string): Markup {
  return html`<tr><td colspan="${columns}" style="color:${THEME.inkMuted}">${text}</td></tr>`;
}

export function page(title: string, body: Markup): string {
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title><style>${new Markup(STYLESHEET)}</style></head><body>${body}</body></html>`.source;
}
