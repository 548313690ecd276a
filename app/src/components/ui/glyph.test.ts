import * as icons from 'ionicons/icons';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Glyph } from './glyph';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/** An icon's markup as its root's attributes (in any order) and its shapes (in order). */
function parts(markup: string): { root: string[]; shapes: string } {
  const [, attributes, shapes] = /^<svg ([^>]*)>(.*)<\/svg>$/s.exec(markup) ?? [];
  return { root: (attributes ?? '').match(/[\w-]+="[^"]*"/g)?.sort() ?? [], shapes: shapes ?? '' };
}

/** What the browser is given for an icon: its own shapes, with its attribute names and values, in order. */
function expectedMarkup(icon: string): string {
  const svg = icon.slice(SVG_DATA_URL.length);
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1];
  const shapes = svg
    .slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'))
    .replace(/='([^']*)'/g, '="$1"')
    .replace(/<([a-z]+)([^>]*?)\/>/g, '<$1$2></$1>');
  return `<svg class="kv-glyph" viewBox="${viewBox}" aria-hidden="true" focusable="false">${shapes}</svg>`;
}

describe('Glyph', () => {
  it('draws every icon of the set with the shapes and attributes the set gives it', () => {
    const all = Object.entries(icons).filter(([, icon]) => icon.startsWith(SVG_DATA_URL));
    expect(all).not.toHaveLength(0);
    for (const [name, icon] of all) {
      expect(parts(renderToStaticMarkup(createElement(Glyph, { icon }))), name).toEqual(parts(expectedMarkup(icon)));
    }
  });
});
