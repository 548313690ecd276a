import { createElement, type ReactNode } from 'react';
import './ui.css';

interface Drawing {
  viewBox: string;
  shapes: ReactNode[];
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const drawings = new Map<string, Drawing>();

/** An SVG attribute as React names it: `class` is `className`, `stroke-width` is `strokeWidth`, `data-*` stays. */
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * The viewBox and shapes of an icon from the icon set, which comes as an SVG data URL of flat
 * shapes (paths, circles, rects, ellipses). The shapes are made into elements once per icon and
 * shared by every glyph that draws it.
 */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = icon.startsWith(SVG_DATA_URL) ? icon.slice(SVG_DATA_URL.length) : '';
    const open = svg.indexOf('>');
    const shapes: ReactNode[] = [];
    const body = open < 0 ? '' : svg.slice(open + 1, svg.lastIndexOf('</svg>'));
    for (const [, tag, attributes] of body.matchAll(/<([a-z]+)\b([^>]*?)\/?>/g)) {
      const props: Record<string, string | number> = { key: shapes.length };
      for (const [, name, double, single] of attributes.matchAll(/([\w-]+)=(?:"([^"]*)"|'([^']*)')/g)) {
        if (name !== 'xmlns') props[propName(name)] = double ?? single;
      }
      shapes.push(createElement(tag, props));
    }
    drawing = { viewBox: /viewBox=['"]([^'"]*)['"]/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512', shapes };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon from the icon set (its SVG data, nothing of its web component) drawn as plain inline SVG.
 * Its shapes are elements, not markup, so drawing one does not start the HTML parser. Sized by
 * font-size, coloured by color; always decorative, as the control around it carries the name.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const { viewBox, shapes } = drawingOf(icon);
  return (
    <svg className={className ? `kv-glyph ${className}` : 'kv-glyph'} viewBox={viewBox} aria-hidden="true" focusable="false">
      {shapes}
    </svg>
  );
}
