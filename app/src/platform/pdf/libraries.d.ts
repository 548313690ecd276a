// The parts of the two PDF libraries that render-pdf.ts uses; neither ships types.

declare module 'pdfmake/build/pdfmake.min.js' {
  export interface TableNode {
    /**
     * A cell's style holds its class names, one string or a list; render-pdf.ts finds a row's
     * classes through the first cell of that row.
     */
    table: { body: { style?: string | string[] }[][]; widths?: unknown[] };
  }
  export interface TableLayout {
    /**
     * Lines are numbered from the top edge: line i lies above row i, and a table of two rows asks
     * for 0, 1 and 2. At the last index no row follows, so a lookup of row i must allow for
     * undefined.
     */
    hLineWidth?(i: number, node: TableNode): number;
    vLineWidth?(i: number, node: TableNode): number;
    hLineColor?(i: number, node: TableNode): string;
    vLineColor?(i: number, node: TableNode): string;
    /**
     * For left and right padding i is a column; for top and bottom it is a row.
     */
    paddingLeft?(i: number, node: TableNode): number;
    paddingRight?(i: number, node: TableNode): number;
    paddingTop?(i: number, node: TableNode): number;
    paddingBottom?(i: number, node: TableNode): number;
  }
  interface VirtualFs {
    writeFileSync(name: string, data: Uint8Array): void;
  }
  interface CreatedPdf {
    getBuffer(): Promise<Uint8Array>;
  }
  const pdfMake: {
    virtualfs: VirtualFs;
    /**
     * The file names given here must match those written through virtualfs.writeFileSync.
     */
    setFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', string>>): void;
    addTableLayouts(layouts: Record<string, TableLayout>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    createPdf(definition: Record<string, unknown>): CreatedPdf;
  };
  export default pdfMake;
}

declare module 'html-to-pdfmake' {
  interface ElementLike {
    nodeName: string;
    getAttribute(name: string): string | null;
  }
  export interface CustomTagParams {
    element: ElementLike;
    parents: ElementLike[];
    ret: Record<string, unknown>;
  }
  interface Options {
    window: { DOMParser: unknown };
    defaultStyles?: Record<string, Record<string, unknown> | null>;
    /**
     * The returned object takes the place of ret, so a handler must return ret even for tags it
     * leaves alone.
     */
    customTag?(params: CustomTagParams): Record<string, unknown>;
    removeTagClasses?: boolean;
  }
  export default function htmlToPdfmake(html: string, options: Options): unknown[];
}
