import './ui.css';

interface Drawing {
  viewBox: string;
  markup: string;
}

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';
const drawings = new Map<string, Drawing>();

/** The viewBox and inner markup of an icon from the icon set, which comes as an SVG data URL. */
function drawingOf(icon: string): Drawing {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const svg = icon.startsWith(SVG_DATA_URL) ? icon.slice(SVG_DATA_URL.length) : '';
    const open = svg.indexOf('>');
    drawing = {
      viewBox: /viewBox='([^']*)'/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512',
      markup: open < 0 ? '' : svg.slice(open + 1, svg.lastIndexOf('</svg>')),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

/**
 * An icon from the icon set drawn as plain inline SVG, for rows repeated by the hundred: each
 * IonIcon is a web component with a shadow root of its own, and a screen with 150 of them
 * spends more time making icons than drawing its rows. Sized by font-size, coloured by color.
 */
export function Glyph({ icon }: { icon: string }) {
  const { viewBox, markup } = drawingOf(icon);
  // The markup is the icon set's own, never anything a user typed.
  return <svg className="kv-glyph" viewBox={viewBox} aria-hidden="true" focusable="false" dangerouslySetInnerHTML={{ __html: markup }} />;
}
