// The rows of a long list that a screen holds: pages of rows around what is on screen,
// read as the user scrolls, while the list's length is known from the start.

/** Reads `limit` rows of the list from `offset`. */
export type ReadRows<T> = (offset: number, limit: number) => Promise<readonly T[]>;

/** The first read of a list: its first rows and how to read the others. */
export interface ListStart<T> {
  rows: readonly T[];
  more: ReadRows<T>;
}

/** Pages further than this from what is on screen are let go. */
const KEPT_PAGES_AROUND = 4;

/**
 * An immutable view of the held pages; `at(index)` is undefined for a row not read yet.
 * Arrays and windows answer `length` and `at` alike, so a list component takes either.
 */
export class ListWindow<T> {
  private constructor(
    readonly length: number,
    readonly pageSize: number,
    private readonly pages: ReadonlyMap<number, readonly T[]>,
  ) {}

  /** The window of a list of `length` rows, holding its first rows. */
  static of<T>(first: readonly T[], length: number, pageSize: number): ListWindow<T> {
    const pages = new Map<number, readonly T[]>();
    // The first read fills pages from the top; a page it only began is read again in full,
    // unless it is the end of the list.
    for (let page = 0; page * pageSize < first.length; page += 1) {
      const rows = first.slice(page * pageSize, (page + 1) * pageSize);
      if (rows.length === pageSize || page * pageSize + rows.length >= length) pages.set(page, rows);
    }
    return new ListWindow(length, pageSize, pages);
  }

  /** The same pages in a list now known to have `length` rows. */
  withLength(length: number): ListWindow<T> {
    return length === this.length ? this : new ListWindow(length, this.pageSize, this.pages);
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.pages.get(Math.floor(index / this.pageSize))?.[index % this.pageSize];
  }

  /** The first page that rows `first` to `last` (inclusive) need and that is not held, or null. */
  missingPage(first: number, last: number): number | null {
    const top = Math.max(0, Math.floor(first / this.pageSize));
    const bottom = Math.min(Math.floor(Math.min(last, this.length - 1) / this.pageSize), Math.ceil(this.length / this.pageSize) - 1);
    for (let page = top; page <= bottom; page += 1) if (!this.pages.has(page)) return page;
    return null;
  }

  /** This window with `page` held, and the pages far from rows `first` to `last` let go. */
  withPage(page: number, rows: readonly T[], first: number, last: number): ListWindow<T> {
    const top = Math.floor(first / this.pageSize) - KEPT_PAGES_AROUND;
    const bottom = Math.floor(last / this.pageSize) + KEPT_PAGES_AROUND;
    const pages = new Map([...this.pages].filter(([held]) => held >= top && held <= bottom));
    pages.set(page, rows);
    return new ListWindow(this.length, this.pageSize, pages);
  }
}
