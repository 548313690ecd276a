// An HTML page to a vector PDF, the same code in the browser's print worker and
// under Node. html-to-pdfmake turns the page into a pdfmake document and
// pdfmake (over PDFKit) lays it out with embedded font subsets: real text
// that can be searched and copied, each letter in a font of its script. linkedom gives html-to-pdfmake the DOM it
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
import FAMILIES from './fonts/families.json';

/**
 * The families of the documents' fonts: Noto Sans for Latin, and one for each other script a client's
 * name may be written in (families.json, which the subset script reads too). Only Noto Sans loads with
 * the first document; another family loads the first time a page holds a letter of its script.
 */
export type FontFamily = keyof typeof FAMILIES;

const BASE_FAMILY = 'NotoSans';

type FontFiles = { regular: URL; bold?: URL };

/** Where the font files are; the browser build serves them as assets of the print worker. */
const FONT_URLS: Record<FontFamily, FontFiles> = {
  NotoSans: { regular: new URL('./fonts/noto-sans-regular.ttf', import.meta.url), bold: new URL('./fonts/noto-sans-bold.ttf', import.meta.url) },
  NotoSansGreekCyrillic: {
    regular: new URL('./fonts/noto-sans-greek-cyrillic-regular.ttf', import.meta.url),
    bold: new URL('./fonts/noto-sans-greek-cyrillic-bold.ttf', import.meta.url),
  },
  NotoSansArabic: {
    regular: new URL('./fonts/noto-sans-arabic-regular.ttf', import.meta.url),
    bold: new URL('./fonts/noto-sans-arabic-bold.ttf', import.meta.url),
  },
  NotoSansEthiopic: {
    regular: new URL('./fonts/noto-sans-ethiopic-regular.ttf', import.meta.url),
    bold: new URL('./fonts/noto-sans-ethiopic-bold.ttf', import.meta.url),
  },
  // One weight: a bold CJK font would double the largest file for the few headings a name is in.
  NotoSansCJK: { regular: new URL('./fonts/noto-sans-cjk-regular.otf', import.meta.url) },
};

/** "U+0600-06FF,U+FB50" as ranges of code points. */
function rangesOf(unicodes: string): [number, number][] {
  return unicodes.split(',').map((range) => {
    const [from, to = from] = range.replace(/U\+/g, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

const SCRIPTS = (Object.keys(FAMILIES) as FontFamily[])
  .filter((family) => family !== BASE_FAMILY)
  .map((family) => ({ family, ranges: rangesOf((FAMILIES[family] as { script: string }).script) }));

/** The family whose script holds the letter, or null for Noto Sans. */
function scriptOf(code: number): FontFamily | null {
  return SCRIPTS.find(({ ranges }) => ranges.some(([from, to]) => code >= from && code <= to))?.family ?? null;
}

/** Spaces, digits and ASCII punctuation: every family has them, so they stay in the run they are in. */
const runsThrough = (code: number) => (code >= 0x20 && code <= 0x40) || code === 0xa0 || (code >= 0x5b && code <= 0x60) || (code >= 0x7b && code <= 0x7e);

type TextRun = string | { text: string; font: FontFamily };

/** A text cut into runs of one family each; a text all in Noto Sans stays one string. */
export function scriptRuns(text: string): TextRun[] {
  const runs: { family: FontFamily | null; text: string }[] = [];
  for (const letter of text) {
    const code = letter.codePointAt(0) ?? 0;
    const last = runs.at(-1);
    const family = last && runsThrough(code) ? last.family : scriptOf(code);
    if (last && last.family === family) last.text += letter;
    else runs.push({ family, text: letter });
  }
  return runs.map(({ family, text: run }) => (family ? { text: family === RIGHT_TO_LEFT ? unbroken(run) : run, font: family } : run));
}

// The layout breaks text into words and sets them left to right, while the font turns each word it
// is given to be read right to left: a right-to-left run is given whole, its spaces unbreakable, so
// its words come out in their order too.
const RIGHT_TO_LEFT: FontFamily = 'NotoSansArabic';
const unbroken = (run: string) => run.trim().replace(/ /g, '\u00a0') + (run.endsWith(' ') ? ' ' : '');

/** The families besides Noto Sans that a page's letters need. */
export function familiesOf(html: string): Set<FontFamily> {
  const needed = new Set<FontFamily>();
  for (const letter of html) {
    const code = letter.codePointAt(0) ?? 0;
    if (code > 0x2ff) {
      const family = scriptOf(code);
      if (family) needed.add(family);
    }
  }
  return needed;
}

/** Every text of the document model in runs of one family, so each letter is drawn by a font that has it. */
function inScriptRuns(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(inScriptRuns);
  if (node === null || typeof node !== 'object') return node;
  const entries = Object.entries(node).map(([key, value]) => {
    if (key === 'text' && typeof value === 'string') {
      const runs = scriptRuns(value);
      return [key, runs.length === 1 && typeof runs[0] === 'string' ? value : runs];
    }
    return [key, inScriptRuns(value)];
  });
  return Object.fromEntries(entries);
}

/** A5: a page a phone shows at a readable size that still prints well on A4. */
const PAGE_SIZE = 'A5';
const PAGE_MARGIN = 34; // 12 mm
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

/** The bytes of one font file. */
export type FontLoader = (url: URL) => Promise<Uint8Array>;

export interface PdfRenderer {
  /** Loads the library's set-up and Noto Sans now rather than with the first page. */
  prepare(): Promise<void>;
  render(html: string, title: string): Promise<Uint8Array>;
}

export function pdfRenderer(loadFont: FontLoader): PdfRenderer {
  const installed = new Map<FontFamily, Promise<void>>();
  const definitions: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>> = {};

  const install = (family: FontFamily) => {
    let loading = installed.get(family);
    if (!loading) {
      const { regular, bold = regular } = FONT_URLS[family];
      loading = Promise.all([loadFont(regular), loadFont(bold)]).then(
        ([regularBytes, boldBytes]) => {
          pdfMake.virtualfs.writeFileSync(`${family}-regular`, regularBytes);
          pdfMake.virtualfs.writeFileSync(`${family}-bold`, boldBytes);
          definitions[family] = { normal: `${family}-regular`, bold: `${family}-bold`, italics: `${family}-regular`, bolditalics: `${family}-bold` };
          pdfMake.setFonts({ ...definitions });
        },
        (error: unknown) => {
          installed.delete(family);
          throw family === BASE_FAMILY ? error : new Error('The font for the letters of this document could not be loaded. Connect to the internet once, then try again.', { cause: error });
        },
      );
      installed.set(family, loading);
    }
    return loading;
  };

  pdfMake.addTableLayouts(TABLE_LOOKS);
  // A page never reaches the network: every image or font it could name is refused.
  pdfMake.setUrlAccessPolicy(() => false);
  const prepare = () => install(BASE_FAMILY);

  const render = async (html: string, title: string) => {
    await Promise.all([prepare(), ...[...familiesOf(html)].map(install)]);
    const content = inScriptRuns(htmlToPdfmake(html, { window: { DOMParser }, defaultStyles: DEFAULT_STYLES, customTag, removeTagClasses: true }));
    const pdf = pdfMake.createPdf({
      content,
      pageSize: PAGE_SIZE,
      pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
      defaultStyle: { font: BASE_FAMILY, fontSize: 9, lineHeight: 1.15, color: INK },
      info: { title },
    });
    // The library's Buffer may share a pooled store: copy out what belongs to this file.
    return new Uint8Array(await pdf.getBuffer());
  };
  return { prepare, render };
}
