import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScrollElement } from './content';
import './ui.css';

/** The rows of a list: an array, or a window of a long list whose unread rows are undefined. */
export interface RowSource<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

interface VirtualListProps<T> {
  items: RowSource<T>;
  /** A first guess at a row's height; rows are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T) => ReactNode;
  label: string;
  /** Told the first and last row drawn whenever they or the rows change, so unread rows can be read. */
  onRangeChange?: (first: number, last: number) => void;
}

/**
 * Everything that stands before the list inside the scrolled content (a banner, figures, a
 * search box): the earlier siblings of the list and of each of its ancestors, up to the
 * scroll element.
 */
function contentAbove(list: HTMLElement, scrollElement: HTMLElement): Element[] {
  const found: Element[] = [];
  for (let node: Element | null = list; node && node !== scrollElement; node = node.parentElement) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling) found.push(before);
  }
  return found;
}

/** The space between rows, as the virtualizer counts it and the list draws it. */
const ROW_GAP = 12;

/**
 * A row's height as the resize observer reports it, else the one last seen for its place, else the
 * guess: never read from the page while drawing, which would lay the page out in the middle of
 * every change of the rows. The drawn rows stand in the page's flow, so a guess only moves the
 * space kept above and below them until the observer reports.
 */
function reportedHeight(element: Element, entry: ResizeObserverEntry | undefined, virtualizer: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = virtualizer.indexFromElement(element);
  return virtualizer.itemSizeCache.get(virtualizer.options.getItemKey(index)) ?? virtualizer.options.estimateSize(index);
}

/**
 * Draws only the rows near the viewport of the screen's content it stands in. The list may sit
 * below other content in the same scroll element; its offset there is measured and kept up to date
 * as that content resizes.
 * Rows are keyed by their place in the list, not by what they show: when the rows change (a
 * keystroke in a search, a page read in), the drawn rows keep their elements and only their
 * texts change, and the heights measured stay with the places, which a new filter's rows mostly
 * share. The rows hold no state of their own for a place to hand on.
 */
export const VirtualList = memo(function VirtualList<T>({ items, estimateSize, renderItem, label, onRangeChange }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement();
  const [scrollMargin, setScrollMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    const scrollElement = scroller.current;
    if (!list || !scrollElement) return;
    const measure = () =>
      setScrollMargin(list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of contentAbove(list, scrollElement)) observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // The scroll element is known only once the screen is drawn: until then the rows a
    // screen would show are drawn already, instead of a frame or two later.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    estimateSize: () => estimateSize,
    scrollMargin,
    gap: ROW_GAP,
    overscan: 2,
    measureElement: reportedHeight,
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows.length > 0 ? rows[0].index : 0;
  const last = rows.length > 0 ? rows[rows.length - 1].index : 0;

  useEffect(() => {
    onRangeChange?.(first, last);
  }, [onRangeChange, first, last, items]);

  // The rows stand in the flow below the space the rows above them would take.
  const above = rows.length > 0 ? rows[0].start - scrollMargin : 0;
  return (
    // The list's height and the space above the rows change as rows are measured: set here, not in the stylesheet.
    <div ref={listRef} role="list" aria-label={label} className="kv-virtual-list" style={{ height: virtualizer.getTotalSize(), paddingTop: above, gap: ROW_GAP }}>
      {rows.map((row) => {
        const item = items.at(row.index);
        return (
          <div key={row.index} role="listitem" data-index={row.index} ref={virtualizer.measureElement} className="kv-virtual-row">
            {item === undefined ? <div className="kv-virtual-unread" style={{ height: estimateSize }} aria-busy="true" /> : renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}) as <T>(props: VirtualListProps<T>) => ReactNode;
