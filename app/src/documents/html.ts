// Page text built so that no record text can become markup: every value put
// into an `html` template is escaped unless it is itself a piece of page.

/** "&", "<", ">" and the double quotation mark as entities, in that order; the apostrophe stays. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A piece of page: text that is already HTML. */
export class Markup {
  constructor(readonly source: string) {}
  toString(): string {
    return this.source;
  }
}

type Value = Markup | string | number | readonly Markup[];

function render(value: Value): string {
  if (value instanceof Markup) return value.source;
  if (Array.isArray(value)) return value.map((piece: Markup) => piece.source).join('');
  return escapeHtml(String(value));
}

/** Line breaks in a template's own text only lay out the source; the page has none. */
const layout = (literal: string) => literal.replace(/\n\s*/g, '');

/** A template whose texts and numbers are escaped and whose pieces of page are kept. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let source = layout(strings[0]);
  values.forEach((value, i) => {
    source += render(value) + layout(strings[i + 1]);
  });
  return new Markup(source);
}

/** Escaped text whose line breaks (\n, \r\n, \r) are kept as line breaks of the page. */
export function multiline(text: string): Markup {
  return new Markup(escapeHtml(text).replace(/\r\n?|\n/g, '<br>'));
}
