// An HTML page to a vector PDF, the same code in the browser's print worker and
// under Node. html-to-pdfmake turns the page into a pdfmake document and
// pdfmake (over PDFKit) lays it out with an embedded font subset: real text
// that can be searched and copied. linkedom gives html-to-pdfmake the DOM it
// reads, since a worker has no DOMParser. The browser build of pdfmake serves
// Node too, so the tests render exactly what a phone renders.
//
// The page talks to this layer through plain HTML: inline colours, sizes,
// weights and alignment; `data-pdfmake` column widths; and a table's class
// naming its look (below), which the page's own stylesheet mirrors for the
// browser's print dialog.
import htmlToPdfmake, { type CustomTagParams } from 'html-to-pdfmake';
import { DOMParser } from 'linkedom';
import pdfMake, { type TableLayout, type TableNode } from 'pdfmake/build/pdfmake.min.js';

export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Where the two font files are; the browser build serves them as assets of the print worker. */
export const FONT_URLS = {
  regular: new URL('./fonts/noto-sans-regular.ttf', import.meta.url),
  bold: new URL('./fonts/noto-sans-bold.ttf', import.meta.url),
};

/** A5: a page a phone shows at a readable size that still prints well on A4. */
const PAGE_SIZE = 'A5';
const PAGE_MARGIN = 34; // 12 mm
const FONT = 'NotoSans';
const INK = '#1C1917';
const LINE = '#E7E2DA';
const RULE = 0.75;
const HEADING_RULE = 1.5;

function classesOf(cell: { style?: string | string[] } | undefined): string[] {
  if (!cell?.style) return [];
  return Array.isArray(cell.style) ? cell.style : [cell.style];
}

/** Whether row `row` of the table carries `name`, the class of its <tr>. */
function rowHas(node: TableNode, row: number, name: string): boolean {
  return classesOf(node.table.body[row]?.[0]).includes(name);
}

const lastColumn = (node: TableNode) => (node.table.widths?.length ?? node.table.body[0]?.length ?? 1) - 1;

/**
 * The looks a table can take, by class name:
 * - plain: no lines, a gap between columns; a row of class "ruled" has a thin
 *   line above it, a row of class "ruled-below" a heading rule below it;
 * - grid: a data table with a line between rows;
 * - box: a framed panel.
 * A cell's inline border-color colours its lines.
 */
const TABLE_LOOKS: Record<string, TableLayout> = {
  plain: {
    hLineWidth: (i, node) => (rowHas(node, i, 'ruled') ? RULE : rowHas(node, i - 1, 'ruled-below') ? HEADING_RULE : 0),
    vLineWidth: () => 0,
    hLineColor: () => LINE,
    paddingLeft: () => 0,
    paddingRight: (i, node) => (i < lastColumn(node) ? 10 : 0),
    paddingTop: (i, node) => (rowHas(node, i, 'ruled') ? 5 : 1),
    paddingBottom: (i, node) => (rowHas(node, i, 'ruled-below') ? 6 : 1),
  },
  grid: {
    hLineWidth: () => RULE,
    vLineWidth: () => 0,
    hLineColor: () => LINE,
    paddingLeft: () => 6,
    paddingRight: () => 6,
    paddingTop: () => 4,
    paddingBottom: () => 4,
  },
  box: {
    hLineWidth: () => RULE,
    vLineWidth: () => RULE,
    hLineColor: () => LINE,
    vLineColor: () => LINE,
    paddingLeft: () => 8,
    paddingRight: () => 8,
    paddingTop: () => 6,
    paddingBottom: () => 6,
  },
};

const DEFAULT_STYLES = {
  h1: { fontSize: 15, bold: true, marginBottom: 2 },
  h2: { fontSize: 11, bold: true, marginTop: 4, marginBottom: 4 },
  p: { margin: [0, 0, 0, 2] },
  table: { marginBottom: 10 },
  th: { bold: true },
};

/** The table's look from its class, for tables that name one. */
function customTag({ element, ret }: CustomTagParams) {
  if (element.nodeName.toUpperCase() === 'TABLE') {
    const look = (element.getAttribute('class') ?? '').split(/\s+/).find((name) => Object.hasOwn(TABLE_LOOKS, name));
    if (look) ret.layout = look;
  }
  return ret;
}

function installFonts(fonts: PdfFonts): void {
  pdfMake.virtualfs.writeFileSync('regular.ttf', fonts.regular);
  pdfMake.virtualfs.writeFileSync('bold.ttf', fonts.bold);
  pdfMake.setFonts({ [FONT]: { normal: 'regular.ttf', bold: 'bold.ttf', italics: 'regular.ttf', bolditalics: 'bold.ttf' } });
  pdfMake.addTableLayouts(TABLE_LOOKS);
  // A page never reaches the network: every image or font it could name is refused.
  pdfMake.setUrlAccessPolicy(() => false);
}

export interface PdfRenderer {
  /** Loads the fonts now rather than with the first page. */
  prepare(): Promise<void>;
  render(html: string, title: string): Promise<Uint8Array>;
}

export function pdfRenderer(loadFonts: () => Promise<PdfFonts>): PdfRenderer {
  let ready: Promise<void> | null = null;
  const prepare = () => {
    ready ??= loadFonts().then(installFonts, (error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
  const render = async (html: string, title: string) => {
    await prepare();
    const content = htmlToPdfmake(html, { window: { DOMParser }, defaultStyles: DEFAULT_STYLES, customTag, removeTagClasses: true });
    const pdf = pdfMake.createPdf({
      content,
      pageSize: PAGE_SIZE,
      pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
      defaultStyle: { font: FONT, fontSize: 9, lineHeight: 1.15, color: INK },
      info: { title },
    });
    // The library's Buffer may share a pooled store: copy out what belongs to this file.
    return new Uint8Array(await pdf.getBuffer());
  };
  return { prepare, render };
}
